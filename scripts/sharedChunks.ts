/**
 * Reshapes the chunks of the web export so that no shared code loads with the page.
 *
 * Expo's export puts every module that two lazily loaded chunks share into one `__common` file
 * and names it in index.html, so it loads with the page: each new screen that shares a library
 * with another (gestures, animation, the wheel picker) would move that library into the first
 * load. This step takes `__common` out of the page and regroups the code that lazy chunks need:
 * - a large library (Reanimated, gesture-handler, …) goes into a file of its own, so a screen's
 *   chunk holds the screen and the browser keeps the library cached across builds;
 * - other shared modules go into one file per set of chunks that need them.
 * index.html then carries a table (`<script type="application/json" id="chunk-deps">`) of the
 * files each lazy chunk needs first; `src/app/sharedChunks.web.ts` loads them before the chunk.
 *
 * Every module of a production web bundle is one line `__d(factory,id,deps);`, where deps is an
 * array of module ids or an object that also holds `paths` (the files of its `import()`s). The
 * module's source file comes from the source map, which the export writes for this step.
 */
import { createHash } from 'node:crypto';

import { SourceMapConsumer, SourceMapGenerator, type MappingItem } from 'source-map-js';

import { CHUNK_DEPS_ID } from '../src/app/chunkDepsId';

/** Files of the export under the web JS folder, by their URL path (e.g. /_expo/static/js/web/x.js). */
export type BuildFiles = Map<string, { text: string; map?: string }>;

export type SplitResult = {
  /** New or rewritten JS files, by URL path, and beside each its source map (`<path>.map`) when the export had maps. */
  write: Map<string, string>;
  /** Files to delete (the common chunk and its map). */
  remove: string[];
  /** For each lazy chunk, the shared files to load before it. */
  deps: Record<string, string[]>;
  html: string;
};

/** A library of at least this many bytes in lazy code gets a file of its own. */
export const OWN_FILE_BYTES = 40_000;

const MODULE_LINE = /^__d\(.*,(\d+),(\[[\d,]*\]|\{.*\})\);?$/s;

/**
 * One module: its text and the lines of its file it takes. Most modules are one line, but a
 * library may keep a raw line break in its code (a template literal, a UMD bundle), so a module
 * runs from its `__d(` line to the line that closes it.
 */
type Module = { id: number; file: string; lines: number[]; line: string; deps: number[]; source: string };

/** The modules of a file, each with the lines it takes. */
function modulesOf(path: string, text: string, map: DecodedMap | undefined): Module[] {
  const list: Module[] = [];
  let open: { lines: number[]; parts: string[] } | undefined;
  text.split('\n').forEach((line, index) => {
    if (open === undefined && !line.startsWith('__d(')) return;
    open ??= { lines: [], parts: [] };
    open.lines.push(index);
    open.parts.push(line);
    const whole = open.parts.join('\n');
    const match = MODULE_LINE.exec(whole);
    if (!match) return;
    // The opening line of a module that runs on may map to nothing: its source is the first one mapped.
    const source = open.lines.map((index) => firstSource(map, index)).find((file) => file !== '') ?? '';
    list.push({
      id: Number(match[1]),
      file: path,
      lines: open.lines,
      line: whole,
      deps: staticDeps(match[2]!),
      source,
    });
    open = undefined;
  });
  return list;
}

export function splitSharedChunks(html: string, files: BuildFiles): SplitResult | undefined {
  const pageScripts = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]!);
  const common = pageScripts.find((src) => /\/__common-[^/]*\.js$/.test(src));
  if (common === undefined) return undefined;

  const modules = new Map<number, Module>();
  const byFile = new Map<string, Module[]>();
  const maps = new Map<string, DecodedMap>();
  for (const [path, { text, map }] of files) {
    if (!path.endsWith('.js')) continue;
    const decoded = map === undefined ? undefined : decodeMap(map);
    if (decoded) maps.set(path, decoded);
    const list = modulesOf(path, text, decoded);
    for (const module of list) modules.set(module.id, module);
    byFile.set(path, list);
  }

  const pageLoaded = new Set(pageScripts.filter((src) => src !== common));
  const lazyFiles = [...byFile.keys()].filter((path) => path !== common && !pageLoaded.has(path));

  // What may move: everything of the common chunk, and the modules of large libraries wherever they are.
  const libraryBytes = new Map<string, number>();
  for (const path of [common, ...lazyFiles]) {
    for (const m of byFile.get(path) ?? []) {
      const lib = libraryOf(m.source);
      if (lib) libraryBytes.set(lib, (libraryBytes.get(lib) ?? 0) + m.line.length);
    }
  }
  const ownFile = (m: Module): string | undefined => {
    const lib = libraryOf(m.source);
    return lib !== undefined && (libraryBytes.get(lib) ?? 0) >= OWN_FILE_BYTES ? lib : undefined;
  };
  const movable = (m: Module) =>
    m.file === common || (m.file !== common && !pageLoaded.has(m.file) && ownFile(m) !== undefined);

  // Which lazy chunks reach each movable module through static imports.
  const neededBy = new Map<number, string[]>();
  for (const chunk of lazyFiles) {
    const seen = new Set<number>();
    const stack = (byFile.get(chunk) ?? []).map((m) => m.id);
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const m = modules.get(id);
      if (!m || pageLoaded.has(m.file)) continue;
      if (m.file !== chunk && m.file !== common && ownFile(m) === undefined) continue;
      if (movable(m)) neededBy.set(id, [...(neededBy.get(id) ?? []), chunk]);
      stack.push(...m.deps);
    }
  }

  // Groups: a large library by itself (per set of chunks), everything else per set of chunks.
  const groups = new Map<string, Module[]>();
  for (const m of modules.values()) {
    if (!movable(m)) continue;
    // A common module no lazy chunk reaches cannot be; should one exist, every chunk loads it.
    const chunks = neededBy.get(m.id) ?? lazyFiles;
    const key = `${ownFile(m) ?? ''}|${[...new Set(chunks)].sort().join(',')}`;
    groups.set(key, [...(groups.get(key) ?? []), m]);
  }

  const folder = common.slice(0, common.lastIndexOf('/') + 1);
  const write = new Map<string, string>();
  const deps: Record<string, string[]> = {};
  const moved = new Set<number>();
  for (const [key, members] of groups) {
    const text = `${members.map((m) => m.line).join('\n')}\n`;
    const lib = key.slice(0, key.indexOf('|'));
    const name = `${folder}__shared-${lib === '' ? '' : `${lib.replace(/[@/]/g, '_')}-`}${createHash('sha1').update(text).digest('hex').slice(0, 20)}.js`;
    write.set(name, text);
    const map = sliceMaps(
      maps,
      members.flatMap((m) => m.lines.map((index) => ({ file: m.file, index }))),
    );
    if (map !== undefined) write.set(`${name}.map`, map);
    for (const m of members) moved.add(m.id);
    for (const chunk of key.slice(key.indexOf('|') + 1).split(',')) {
      if (chunk !== '') (deps[chunk] ??= []).push(name);
    }
  }
  for (const chunk of lazyFiles) {
    const list = byFile.get(chunk) ?? [];
    if (!list.some((m) => moved.has(m.id))) continue;
    const gone = new Set(list.filter((m) => moved.has(m.id)).flatMap((m) => m.lines));
    const kept = files
      .get(chunk)!
      .text.split('\n')
      .map((line, index) => ({ line, index }))
      .filter(({ index }) => !gone.has(index));
    write.set(chunk, kept.map((k) => k.line).join('\n'));
    const map = sliceMaps(
      maps,
      kept.map((k) => ({ file: chunk, index: k.index })),
    );
    if (map !== undefined) write.set(`${chunk}.map`, map);
  }
  for (const list of Object.values(deps)) list.sort();

  const table = `<script type="application/json" id="${CHUNK_DEPS_ID}">${JSON.stringify(deps).replace(/</g, '\\u003c')}</script>`;
  const withoutCommon = html.replace(new RegExp(`<script src="${escapeRegExp(common)}"[^>]*></script>`), '');
  const firstScript = withoutCommon.indexOf('<script src=');
  const newHtml =
    firstScript < 0
      ? withoutCommon
      : `${withoutCommon.slice(0, firstScript)}${table}${withoutCommon.slice(firstScript)}`;
  return { write, remove: [common, `${common}.map`], deps, html: newHtml };
}

/** Module ids that a module requires at once: its `import()` targets (named in `paths`) are left out. */
function staticDeps(text: string): number[] {
  const parsed: unknown = JSON.parse(text);
  if (Array.isArray(parsed)) return parsed as number[];
  const record = parsed as Record<string, unknown> & { paths?: Record<string, string> };
  const lazy = new Set(Object.keys(record.paths ?? {}).map(Number));
  return Object.entries(record)
    .filter(([k, v]) => k !== 'paths' && typeof v === 'number' && !lazy.has(v))
    .map(([, v]) => v as number);
}

/** The npm package a source file belongs to (the innermost node_modules folder), or undefined for the app's own. */
export function libraryOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** A file's source map, its mappings grouped by generated line (from 0). */
type DecodedMap = { consumer: SourceMapConsumer; lines: MappingItem[][] };

function decodeMap(mapText: string): DecodedMap {
  const consumer = new SourceMapConsumer(mapText);
  const lines: MappingItem[][] = [];
  consumer.eachMapping((m) => (lines[m.generatedLine - 1] ??= []).push(m));
  return { consumer, lines };
}

/** The source file of the first mapped segment of a generated line; '' when it has none. */
function firstSource(map: DecodedMap | undefined, line: number): string {
  return map?.lines[line]?.find((m) => m.source !== null)?.source ?? '';
}

/**
 * The source map of a file made of the given lines of other files, in that order; undefined when a
 * line's file had no map.
 */
function sliceMaps(
  maps: ReadonlyMap<string, DecodedMap>,
  lines: readonly { file: string; index: number }[],
): string | undefined {
  const generator = new SourceMapGenerator();
  const contents = new Map<string, string | null>();
  for (const [at, { file, index }] of lines.entries()) {
    const map = maps.get(file);
    if (map === undefined) return undefined;
    for (const m of map.lines[index] ?? []) {
      const generated = { line: at + 1, column: m.generatedColumn };
      if (m.source === null) {
        generator.addMapping({ generated });
        continue;
      }
      if (!contents.has(m.source)) contents.set(m.source, map.consumer.sourceContentFor(m.source, true));
      generator.addMapping({
        generated,
        source: m.source,
        original: { line: m.originalLine!, column: m.originalColumn! },
        name: m.name,
      });
    }
  }
  const { sources, names, mappings } = generator.toJSON();
  // The generator stops at the last line it maps; the file's later lines get their empty groups too.
  const groups = mappings.split(';').length;
  return JSON.stringify({
    version: 3,
    sources,
    sourcesContent: sources.map((source) => contents.get(source) ?? null),
    names,
    mappings: mappings + ';'.repeat(Math.max(0, lines.length - groups)),
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
