/*
 * Splits the bytes of each shipped script among the packages they came from. Each file of the app
 * build is looked up by the same path in the copy with maps, checked by size and run through its
 * source map. First-load files are merged into one table, while every lazy chunk keeps its own.
 * The results go to the log and to `ctx.details`; files that could not be matched are listed by
 * name.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { formatBytes, readWebBundle, type JsFile } from '../../scripts/webBundle';
import { byPackage, bytesBySource, withoutMapComment, type PackageBytes } from '../lib/sourceBytes';
import type { Scenario } from '../lib/types';

/** Rows of the first load's table that are printed; latest.json has them all. */
const TOP_ROWS = 15;
/** Packages named on a lazy chunk's line. */
const TOP_IN_CHUNK = 3;

/**
 * One decimal: 50 of 400 gives "12.5 %".
 */
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;

/**
 * A package found in several files becomes one row: 300 bytes in one table and 200 in another give
 * 500. Sorting again is needed because the sums can change the order; equal sizes go by name.
 */
function merge(tables: PackageBytes[][]): PackageBytes[] {
  const sums = new Map<string, number>();
  for (const row of tables.flat()) sums.set(row.name, (sums.get(row.name) ?? 0) + row.bytes);
  return [...sums]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

/**
 * `share` is a fraction of `whole`, not of the rows' own sum, so the shares fall short of 1 when
 * some file is missing from the rows.
 */
const withShares = (rows: PackageBytes[], whole: number) => rows.map((r) => ({ ...r, share: r.bytes / whole }));

/**
 * Where the app's JavaScript comes from, package by package: the first load as a table, each lazy
 * chunk in one line. Sizes and file names are those of dist/; the attribution reads the same
 * files with their maps as the app build copied them (`WEB_SOURCE_MAPS_DIR`), whose code is
 * dist's byte for byte (checked per file).
 */
export const bytesByPackage: Scenario = {
  name: 'JS bytes by package',
  needs: ['app', 'appMaps'],
  async run(ctx) {
    const app = ctx.builds.app;
    const maps = ctx.appMaps;
    if (!app || !maps) {
      ctx.log('not measured: needs the app build and its copy with maps');
      return [];
    }
    const bundle = await readWebBundle(app.dir);
    // Filled by `attribute` as a side effect, so it is complete only once every call has been
    // awaited.
    const differs: string[] = [];

    const attribute = async (file: JsFile): Promise<PackageBytes[] | null> => {
      const [code, map] = await Promise.all([
        readFile(join(maps.dir, file.path), 'utf8').catch(() => null),
        readFile(join(maps.dir, `${file.path}.map`), 'utf8').catch(() => null),
      ]);
      // The closing map comment is cut off first, as the app build's file lacks it. The size is
      // then compared in UTF-8 bytes: "é" counts as two there but as one in the string's length.
      const plain = code === null ? null : withoutMapComment(code);
      if (plain === null || map === null || Buffer.byteLength(plain) !== file.raw) {
        differs.push(file.path);
        return null;
      }
      // The counts include unmapped bytes, so a file's rows add up to its raw size.
      return byPackage(bytesBySource(plain, JSON.parse(map) as Parameters<typeof bytesBySource>[1]));
    };

    const first = bundle.files.filter((f) => f.firstLoad);
    const firstTables = await Promise.all(first.map(attribute));
    // Files without attribution are dropped from the rows but stay in the whole: with files of 600
    // and 400 bytes and the second unmatched, the shares add up to 0.6.
    const firstRows = withShares(merge(firstTables.filter((t) => t !== null)), bundle.firstLoad.raw);
    const lazy: { file: string; raw: number; gzip: number; packages: (PackageBytes & { share: number })[] | null }[] =
      [];
    // One chunk at a time, so only one chunk's code and map are being worked on at once.
    for (const f of bundle.lazy) {
      const rows = await attribute(f);
      lazy.push({ file: f.path, raw: f.raw, gzip: f.gzip, packages: rows ? withShares(rows, f.raw) : null });
    }

    // The 0 covers an empty table, where `Math.max` without arguments would return -Infinity.
    const width = Math.max(0, ...firstRows.slice(0, TOP_ROWS).map((r) => r.name.length));
    const lines = [
      `First load (${first.map((f) => f.path.split('/').pop()).join(', ')}: ${formatBytes(bundle.firstLoad.raw)} raw, ` +
        `${formatBytes(bundle.firstLoad.gzip)} gzip), raw bytes by package:`,
      ...firstRows
        .slice(0, TOP_ROWS)
        .map(
          (r) =>
            `  ${r.name.padEnd(width)}  ${formatBytes(r.bytes).padStart(9)}  ${percent(r.bytes, bundle.firstLoad.raw).padStart(6)}`,
        ),
    ];
    const rest = firstRows.slice(TOP_ROWS);
    if (rest.length > 0)
      lines.push(
        `  … ${rest.length} more, ${formatBytes(rest.reduce((n, r) => n + r.bytes, 0))} together (all in latest.json)`,
      );
    lines.push(lazy.length === 0 ? 'Lazy chunks: none' : `Lazy chunks (${lazy.length}):`);
    for (const c of lazy) {
      // Null packages print as "not attributed"; the rows are already sorted, so the first ones
      // are the largest.
      const top =
        c.packages
          ?.slice(0, TOP_IN_CHUNK)
          .map((r) => `${r.name} ${percent(r.bytes, c.raw)}`)
          .join(', ') ?? 'not attributed';
      lines.push(`  ${c.file.split('/').pop()}  ${formatBytes(c.gzip)} gzip, ${formatBytes(c.raw)} raw: ${top}`);
    }
    if (differs.length > 0)
      lines.push(`Not attributed, the copy with maps differs from dist/ (rebuild): ${differs.join(', ')}`);
    ctx.log(lines.join('\n'));

    // Keeps the full tables, including the rows that the log only sums up.
    ctx.details.bytesByPackage = {
      firstLoad: {
        files: first.map((f) => f.path),
        raw: bundle.firstLoad.raw,
        gzip: bundle.firstLoad.gzip,
        packages: firstRows,
      },
      lazy,
      ...(differs.length ? { notAttributed: differs } : {}),
    };
    // No metrics: the breakdown has no reference or goal to be judged against.
    return [];
  },
};
