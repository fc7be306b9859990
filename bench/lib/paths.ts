import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const BENCH = join(ROOT, 'bench');
export const OUT = join(BENCH, 'out');
export const BASELINE_SRC = join(BENCH, 'baseline');
export const BASELINE_OUT = join(OUT, 'baseline');
/** Where `npm run build:web` writes the app. */
export const APP_OUT = join(ROOT, 'dist');
