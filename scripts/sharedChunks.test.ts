import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { OWN_FILE_BYTES, splitSharedChunks, type BuildFiles } from './sharedChunks';
import { CHUNK_DEPS_ID } from '../src/app/chunkDepsId';

const DIR = '/_expo/static/js/web';

type FixtureModule = { id: number; deps: number[] | Record<string, unknown>; source: string; big?: boolean };

/** One production module line per module, with a source map whose every line starts in that module's source. */
function bundle(modules: FixtureModule[]) {
  const lines = modules.map(
    (m) =>
      `__d(function(g,r,i,a,m,_e,d){${m.big ? `"${'x'.repeat(OWN_FILE_BYTES)}"` : ''}},${m.id},${JSON.stringify(m.deps)});`,
  );
  const map = JSON.stringify({
    version: 3,
    sources: modules.map((m) => m.source),
    mappings: lines.map((_, i) => (i === 0 ? 'AAAA' : 'ACAA')).join(';'),
  });
  return { text: `${lines.join('\n')}\n//# sourceMappingURL=x.map`, map };
}

const html = `<html><body><div id="root"></div><script src="${DIR}/__common-c.js" defer></script><script src="${DIR}/index-e.js" defer></script></body></html>`;

function fixture(): BuildFiles {
  return new Map([
    [
      `${DIR}/index-e.js`,
      bundle([
        {
          id: 0,
          deps: { 0: 10, 1: 20, paths: { 10: `${DIR}/A-a.js`, 20: `${DIR}/B-b.js` } },
          source: 'src/app/routeTable.tsx',
        },
      ]),
    ],
    [
      `${DIR}/__common-c.js`,
      bundle([
        { id: 30, deps: [], source: 'src/common/shared.ts' },
        { id: 31, deps: [32], source: 'node_modules/biglib/index.js', big: true },
        { id: 32, deps: [], source: 'node_modules/biglib/core.js' },
      ]),
    ],
    [`${DIR}/A-a.js`, bundle([{ id: 10, deps: [30, 31], source: 'src/Home/A.tsx' }])],
    [
      `${DIR}/B-b.js`,
      bundle([
        { id: 20, deps: [30, 21], source: 'src/Home/B.tsx' },
        { id: 21, deps: [], source: 'node_modules/@scope/otherbig/index.js', big: true },
      ]),
    ],
  ]);
}

function mapOf(write: Map<string, string>, path: string) {
  const { sources, mappings } = JSON.parse(write.get(`${path}.map`)!) as { sources: string[]; mappings: string };
  return { sources, mappings };
}

const idsOf = (text: string) => [...text.matchAll(/,(\d+),[[{][^\n]*\);$/gm)].map((m) => Number(m[1]));

test('shared code leaves the page: large libraries get files of their own, the rest one file per set of chunks', () => {
  const result = splitSharedChunks(html, fixture());
  assert.ok(result);
  assert.ok(!result.html.includes('__common-c.js'));
  assert.ok(result.html.includes(`<script src="${DIR}/index-e.js" defer>`));
  assert.deepEqual(result.remove, [`${DIR}/__common-c.js`, `${DIR}/__common-c.js.map`]);

  const files = (chunk: string) =>
    (result.deps[chunk] ?? []).map((path) => ({ path, ids: idsOf(result.write.get(path)!) }));
  const a = files(`${DIR}/A-a.js`);
  const b = files(`${DIR}/B-b.js`);
  // Module 30 is needed by both chunks: one file, named in both lists.
  const both = a.find((f) => f.ids.includes(30));
  assert.deepEqual(both?.ids, [30]);
  assert.ok(b.some((f) => f.path === both.path));
  // The large library keeps its modules together, in a file named after it.
  assert.deepEqual(a.find((f) => f.path.includes('__shared-biglib-'))?.ids, [31, 32]);
  // A large library inside one chunk leaves that chunk for its own file.
  assert.deepEqual(b.find((f) => f.path.includes('__shared-_scope_otherbig-'))?.ids, [21]);
  assert.deepEqual(idsOf(result.write.get(`${DIR}/B-b.js`)!), [20]);
  assert.equal(result.write.has(`${DIR}/A-a.js`), false);

  // Each written file has the map of its own lines: the library's two modules keep their sources
  // in order, and the rewritten chunk maps its one module to its source.
  const libraryFile = a.find((f) => f.path.includes('__shared-biglib-'))!.path;
  assert.deepEqual(mapOf(result.write, libraryFile), {
    sources: ['node_modules/biglib/index.js', 'node_modules/biglib/core.js'],
    mappings: 'AAAA;ACAA',
  });
  assert.deepEqual(mapOf(result.write, `${DIR}/B-b.js`), { sources: ['src/Home/B.tsx'], mappings: 'AAAA;' });

  // The table the page carries, under the id the app reads, is exactly the plan.
  const table = new RegExp(`<script type="application/json" id="${CHUNK_DEPS_ID}">(.*?)</script>`).exec(
    result.html,
  )?.[1];
  assert.deepEqual(JSON.parse(table!), result.deps);
});

test('a build without a common chunk is left as it is', () => {
  const files = fixture();
  files.delete(`${DIR}/__common-c.js`);
  assert.equal(
    splitSharedChunks(html.replace(`<script src="${DIR}/__common-c.js" defer></script>`, ''), files),
    undefined,
  );
});

test('a module whose code holds a line break moves whole, from the common chunk and from a lazy chunk', () => {
  const files = fixture();
  // A UMD bundle that keeps a raw line break: its module takes three lines of its file.
  const broken = (id: number, deps: number[]) =>
    `__d(function(g,r,i,a,m,_e,d){\nvar s=\`two\nlines\`;},${id},${JSON.stringify(deps)});`;
  const common = [
    `__d(function(g,r,i,a,m,_e,d){},30,[]);`,
    broken(33, []),
    `__d(function(g,r,i,a,m,_e,d){"${'x'.repeat(OWN_FILE_BYTES)}"},31,[32]);`,
    `__d(function(g,r,i,a,m,_e,d){},32,[]);`,
  ];
  const commonSources = [
    'src/common/shared.ts',
    'node_modules/umd/index.js',
    'node_modules/umd/index.js',
    'node_modules/umd/index.js',
    'node_modules/biglib/index.js',
    'node_modules/biglib/core.js',
  ];
  const mapOfSources = (sources: string[]) =>
    JSON.stringify({ version: 3, sources, mappings: sources.map((_, i) => (i === 0 ? 'AAAA' : 'ACAA')).join(';') });
  files.set(`${DIR}/__common-c.js`, { text: common.join('\n'), map: mapOfSources(commonSources) });
  const chunkB = [`__d(function(g,r,i,a,m,_e,d){},20,[30,21,33]);`, broken(21, [])];
  files.set(`${DIR}/B-b.js`, {
    text: chunkB.join('\n'),
    map: mapOfSources([
      'src/Home/B.tsx',
      'node_modules/@scope/otherbig/index.js',
      'node_modules/@scope/otherbig/index.js',
      'node_modules/@scope/otherbig/index.js',
    ]),
  });
  // Large enough for a file of its own, so it leaves chunk B.
  files.get(`${DIR}/B-b.js`)!.text = files
    .get(`${DIR}/B-b.js`)!
    .text.replace('lines`;', `lines${'y'.repeat(OWN_FILE_BYTES)}\`;`);

  const result = splitSharedChunks(html, files);
  assert.ok(result);
  const written = [...result.write].filter(([path]) => path.endsWith('.js'));
  const holding = (id: number) => written.filter(([, text]) => text.includes(`},${id},[`));
  // Each module is in exactly one written file, with its line breaks.
  for (const id of [30, 31, 32, 33, 21]) assert.equal(holding(id).length, 1, `module ${id}`);
  assert.ok(holding(33)[0]![1].includes(broken(33, [])));
  assert.ok(result.deps[`${DIR}/B-b.js`]!.includes(holding(33)[0]![0]));
  // Chunk B keeps its own module only, without a stray line of the one that left.
  assert.equal(result.write.get(`${DIR}/B-b.js`), chunkB[0]);
  assert.deepEqual(mapOf(result.write, `${DIR}/B-b.js`).sources, ['src/Home/B.tsx']);
  // The map of the file that took the broken module has one entry per line it took.
  const mapped = mapOf(result.write, holding(21)[0]![0]);
  assert.equal(mapped.mappings.split(';').length, 3);
});

test('every line keeps its mappings where it moves: columns, sources, original positions, names and source texts', () => {
  // Two segments per module line, with names and source texts, so that every field must survive.
  const withMap = (modules: { id: number; deps: number[]; source: string; big?: boolean }[]) => {
    const { text } = bundle(modules);
    const generator = new SourceMapGenerator();
    modules.forEach((m, i) => {
      generator.addMapping({
        generated: { line: i + 1, column: 0 },
        source: m.source,
        original: { line: 3 + i, column: 2 },
        name: `f${m.id}`,
      });
      generator.addMapping({
        generated: { line: i + 1, column: 12 },
        source: m.source,
        original: { line: 40 - i, column: 7 },
      });
      generator.setSourceContent(m.source, `// ${m.source}`);
    });
    return { text, map: generator.toString() };
  };
  const files = fixture();
  files.set(
    `${DIR}/__common-c.js`,
    withMap([
      { id: 30, deps: [], source: 'src/common/shared.ts' },
      { id: 31, deps: [32], source: 'node_modules/biglib/index.js', big: true },
      { id: 32, deps: [], source: 'node_modules/biglib/core.js' },
    ]),
  );
  files.set(
    `${DIR}/B-b.js`,
    withMap([
      { id: 20, deps: [30, 21], source: 'src/Home/B.tsx' },
      { id: 21, deps: [], source: 'node_modules/@scope/otherbig/index.js', big: true },
    ]),
  );

  /** The module lines of a file, each with its mappings (the generated line left out) and their source texts. */
  const mappedLines = (text: string, map: string) => {
    const consumer = new SourceMapConsumer(map);
    const lines = text
      .split('\n')
      .map((line) => ({ line, mappings: [] as object[], contents: [] as (string | null)[] }));
    consumer.eachMapping(({ generatedLine, ...mapping }) => {
      lines[generatedLine - 1]!.mappings.push(mapping);
      lines[generatedLine - 1]!.contents.push(
        mapping.source === null ? null : consumer.sourceContentFor(mapping.source, true),
      );
    });
    return lines.filter(({ line }) => line.startsWith('__d('));
  };
  const before = new Map(
    [...files.values()]
      .flatMap(({ text, map }) => mappedLines(text, map!))
      .map(({ line, ...mapped }) => [line, mapped]),
  );

  const result = splitSharedChunks(html, files);
  assert.ok(result);
  const after = [...result.write]
    .filter(([path]) => path.endsWith('.js'))
    .flatMap(([path, text]) => mappedLines(text, result.write.get(`${path}.map`)!));
  // The moved modules and the rewritten chunk's own one.
  assert.deepEqual(after.flatMap(({ line }) => idsOf(line)).sort(), [20, 21, 30, 31, 32]);
  for (const { line, ...mapped } of after) assert.deepEqual(mapped, before.get(line), `module ${idsOf(line)[0]}`);
});
