/**
 * The JavaScript of a web export, as the page gets it: which files load with the page (the first
 * load) and which come later through `import()`, with their sizes raw and gzip. One definition for
 * `npm run size` and `npm run bench`.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where an Expo web export puts its JavaScript: the entry bundle beside each async chunk. */
export const JS_DIR = join('_expo', 'static', 'js', 'web');

/** Sizes are counted in KB of 1024 bytes, as the reports print them. */
export const KB = 1024;
/**
 * What the page may load before its first screen, gzip: today's first load (about 248 KB) with a
 * little room, so that a library that slips into the page (a platform layer imported at start-up,
 * say) fails the budget instead of passing unseen.
 */
export const FIRST_LOAD_BUDGET = 265 * KB;
/** What one screen's chunk may weigh, gzip. */
export const LAZY_CHUNK_BUDGET = 150 * KB;

/** Bytes as a server sends them compressed: gzip at level 9, each file on its own. */
export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 9 }).length;
}

const COMMENTS = /<!--[\s\S]*?-->/g;
const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return out;
}

/**
 * The scripts index.html has the browser fetch with the page, in document order: each
 * `<script src>` and each `<link rel="preload" as="script">` or `rel="modulepreload"`, as paths
 * inside the build (no leading slash, query or fragment). Markup inside comments does not count.
 */
export function firstLoadScripts(indexHtml: string): string[] {
  const found: string[] = [];
  for (const tag of indexHtml.replace(COMMENTS, '').matchAll(TAG)) {
    const attrs = attributes(tag[2]!);
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    const url =
      tag[1]!.toLowerCase() === 'script'
        ? attrs.get('src')
        : rel.includes('modulepreload') || (rel.includes('preload') && attrs.get('as')?.toLowerCase() === 'script')
          ? attrs.get('href')
          : undefined;
    if (!url) continue;
    const path = decodeURIComponent(url.replace(/[?#].*$/, '').replace(/^\.?\//, ''));
    if (!found.includes(path)) found.push(path);
  }
  return found;
}

export type JsFile = {
  /** The path inside the build, with forward slashes. */
  path: string;
  raw: number;
  gzip: number;
  /** Named by index.html: fetched with the page. */
  firstLoad: boolean;
};

export type Sizes = { raw: number; gzip: number };

export type WebBundle = {
  /** First-load files in index.html's order, then the lazy chunks by path. */
  files: JsFile[];
  firstLoad: Sizes;
  total: Sizes;
  lazy: JsFile[];
  /** The heaviest lazy chunk by gzip, or null when everything loads with the page. */
  largestLazy: JsFile | null;
};

const sum = (files: readonly JsFile[]): Sizes => ({
  raw: files.reduce((n, f) => n + f.raw, 0),
  gzip: files.reduce((n, f) => n + f.gzip, 0),
});

const toPosix = (path: string) => path.split(sep).join('/');

/** Reads a web export folder (the one holding index.html). Fails when index.html names a script the build does not hold. */
export async function readWebBundle(buildDir: string): Promise<WebBundle> {
  const firstLoad = firstLoadScripts(await readFile(join(buildDir, 'index.html'), 'utf8'));
  const entries = await readdir(join(buildDir, JS_DIR), { withFileTypes: true, recursive: true }).catch(() => []);
  const chunks = entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => toPosix(relative(buildDir, join(e.parentPath, e.name))))
    .filter((p) => !firstLoad.includes(p))
    .sort();

  const files: JsFile[] = [];
  for (const path of [...firstLoad, ...chunks]) {
    const bytes = await readFile(join(buildDir, path)).catch(() => null);
    if (bytes === null) throw new Error(`index.html loads ${path}, which is not in ${buildDir}`);
    files.push({ path, raw: bytes.length, gzip: gzipSize(bytes), firstLoad: firstLoad.includes(path) });
  }
  const lazy = files.filter((f) => !f.firstLoad);
  return {
    files,
    firstLoad: sum(files.filter((f) => f.firstLoad)),
    total: sum(files),
    lazy,
    largestLazy: lazy.reduce<JsFile | null>((big, f) => (big === null || f.gzip > big.gzip ? f : big), null),
  };
}

/** "123.4 KB" / "2.10 MB", in units of 1024. */
export function formatBytes(bytes: number): string {
  return bytes >= KB * KB ? `${(bytes / KB / KB).toFixed(2)} MB` : `${(bytes / KB).toFixed(1)} KB`;
}
