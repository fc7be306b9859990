/**
 * Writes the web build to dist/: Expo's export (with public/index.html as its page and public/
 * copied in), the icons and manifest drawn from the logo, and the brotli and gzip siblings the
 * service sends. The build's settings come from the EXPO_PUBLIC_* variables of this process; they
 * are recorded beside the build so `npm start` knows when to build again.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { splitSharedChunks, type BuildFiles } from './sharedChunks';
import { writeWebIcons } from './webIcons';
import { writeSplash } from './webSplash';
import { precompressTree } from '../server/src/web/precompress';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-settings.json');
/** What the build is made from: the app, its page and the steps that follow Expo's export. */
const SOURCES = [
  'src',
  'packages/contracts/src',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'scripts/buildWeb.ts',
  'scripts/webIcons.ts',
  'scripts/webSplash.ts',
  'server/src/web/precompress.ts',
];

function publicSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('EXPO_PUBLIC_') && v !== undefined) out[k] = v;
  return out;
}

function newestChange(path: string): number {
  const full = join(ROOT, path);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(full)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** The settings the build in dist/ was made with, as recorded; undefined without a build. */
function builtSettings(): string | undefined {
  try {
    return JSON.stringify(JSON.parse(readFileSync(STAMP, 'utf8')));
  } catch {
    return undefined;
  }
}

/** True when dist/ is missing, older than the sources, or built with other settings. */
export function webBuildIsStale(): boolean {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(STAMP)) return true;
  const built = statSync(STAMP).mtimeMs;
  if (SOURCES.some((p) => newestChange(p) > built)) return true;
  return builtSettings() !== JSON.stringify(publicSettings());
}

const JS_DIR = '_expo/static/js/web';

export async function buildWeb(): Promise<void> {
  // Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines: a build with
  // other settings than the last one must start from a clear cache.
  const clear = builtSettings() !== JSON.stringify(publicSettings()) ? ['--clear'] : [];
  // The source maps tell the chunk step which library each module comes from.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--source-maps', ...clear], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  reshapeChunks(DIST, process.env.WEB_SOURCE_MAPS_DIR);
  writeSplash(DIST);
  await writeWebIcons(DIST);
  // Last, so the icons and the manifest get their siblings too.
  const packed = await precompressTree(DIST);
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  console.log(
    `Compressed ${packed.files} files of ${kb(packed.bytes)}: ${kb(packed.br)} brotli, ${kb(packed.gzip)} gzip`,
  );
  writeFileSync(STAMP, JSON.stringify(publicSettings()));
}

/**
 * Takes the shared code out of the first load (see sharedChunks.ts), then drops the source maps
 * from dist/. With `mapsDir`, the build's index.html and JS are first copied there with their maps
 * (the benchmark reads them to tell which package each byte comes from).
 */
export function reshapeChunks(dist: string, mapsDir?: string): void {
  const htmlPath = join(dist, 'index.html');
  const files: BuildFiles = new Map();
  const dir = join(dist, JS_DIR);
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const mapPath = join(dir, `${name}.map`);
    files.set(`/${JS_DIR}/${name}`, {
      text: readFileSync(join(dir, name), 'utf8'),
      map: existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined,
    });
  }
  const split = splitSharedChunks(readFileSync(htmlPath, 'utf8'), files);
  if (split) {
    for (const [path, text] of split.write) writeFileSync(join(dist, path), text);
    for (const path of split.remove) rmSync(join(dist, path), { force: true });
    writeFileSync(htmlPath, split.html);
  }
  if (mapsDir !== undefined) {
    rmSync(mapsDir, { recursive: true, force: true });
    mkdirSync(join(mapsDir, JS_DIR), { recursive: true });
    copyFileSync(htmlPath, join(mapsDir, 'index.html'));
    for (const name of readdirSync(dir)) copyFileSync(join(dir, name), join(mapsDir, JS_DIR, name));
  }
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name.endsWith('.map')) rmSync(path);
    else if (name.endsWith('.js'))
      writeFileSync(path, readFileSync(path, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, ''));
  }
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
