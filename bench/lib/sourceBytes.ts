import { SourceMapConsumer, type RawSourceMapInput } from 'source-map-js';

/** Bytes that no mapping covers: Metro's module wrappers (`__d(function(…){`, `},12,[…]);`) and its closing `__r(…)` calls. */
export const UNMAPPED = '(unmapped)';

/**
 * The generated code's bytes per original source file. Each mapping covers its line from its
 * column up to the next mapping on that line, or to the line's end (the newline included); a
 * line's bytes before its first mapping, and mappings without a source, are `UNMAPPED`. Columns
 * count UTF-16 units, as source maps do; the result counts UTF-8 bytes, so the values add up to
 * the file's size.
 */
export function bytesBySource(code: string, map: RawSourceMapInput): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) out.set(source, (out.get(source) ?? 0) + bytes);
  };
  const bytesOf = (line: number, from: number, to?: number) => {
    const text = lines[line]!;
    const slice = from === 0 && to === undefined ? text : text.slice(from, to);
    // A newline closes every line but the last.
    return Buffer.byteLength(slice) + (to === undefined && line < lines.length - 1 ? 1 : 0);
  };

  // Where the segment being measured started (0-based line), and whose it is.
  let line = 0;
  let column = 0;
  let source = UNMAPPED;
  new SourceMapConsumer(map).eachMapping(
    (m) => {
      const mLine = m.generatedLine - 1;
      if (mLine >= lines.length) return;
      const mColumn = Math.min(m.generatedColumn, lines[mLine]!.length);
      if (mLine === line) {
        add(source, bytesOf(line, column, mColumn));
      } else {
        add(source, bytesOf(line, column));
        for (let l = line + 1; l < mLine; l++) add(UNMAPPED, bytesOf(l, 0));
        add(UNMAPPED, bytesOf(mLine, 0, mColumn));
      }
      line = mLine;
      column = mColumn;
      source = m.source ?? UNMAPPED;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  add(source, bytesOf(line, column));
  for (let l = line + 1; l < lines.length; l++) add(UNMAPPED, bytesOf(l, 0));
  return out;
}

/**
 * The package a bundled source belongs to: the package folder after the last `node_modules/`
 * (with its scope), the app's own files by their top folder under src/ (`src/User`), Metro's
 * prelude and polyfills as `(metro runtime)`, and anything else by its own path.
 */
export function packageOf(source: string): string {
  if (source === UNMAPPED) return source;
  if (source === '__prelude__' || source.startsWith('\0')) return '(metro runtime)';
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const path = source.replace(/^\/+/, '');
  const src = /^src\/([^/]+)\//.exec(path);
  return src ? `src/${src[1]}` : path;
}

export type PackageBytes = { name: string; bytes: number };

/** Source bytes summed by package, largest first. */
export function byPackage(bySource: ReadonlyMap<string, number>): PackageBytes[] {
  const sums = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    sums.set(name, (sums.get(name) ?? 0) + bytes);
  }
  return [...sums]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

/**
 * The code of a file exported with `--source-maps` as it is exported without: the export adds a
 * closing `//# sourceMappingURL=` line (and a `//# debugId=` line) and changes nothing else.
 */
export function withoutMapComment(code: string): string {
  const cut = code.lastIndexOf('\n//# sourceMappingURL=');
  return cut >= 0 ? code.slice(0, cut) : code;
}
