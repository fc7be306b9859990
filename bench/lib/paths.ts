import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const BENCH = join(ROOT, 'bench');
export const OUT = join(BENCH, 'out');
export const BASELINE_SRC = join(BENCH, 'baseline');
export const BASELINE_OUT = join(OUT, 'baseline');
export const BLANK_SRC = join(BENCH, 'blank');
export const BLANK_OUT = join(OUT, 'blank');
/** The app exported with source maps, for the byte breakdown; never served. */
export const APP_MAPS_OUT = join(OUT, 'app-maps');
/** Where `npm run build:web` writes the app. */
export const APP_OUT = join(ROOT, 'dist');
