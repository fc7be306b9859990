import assert from 'node:assert/strict';
import { test } from 'node:test';

import { OWN_FILE_BYTES, splitSharedChunks, type BuildFiles } from './sharedChunks';

const DIR = '/_expo/static/js/web';

type FixtureModule = { id: number; deps: number[] | Record<string, unknown>; source: string; big?: boolean };

/** One production module line per module, with a source map whose every line starts in that module's source. */
function bundle(modules: FixtureModule[]) {
  const lines = modules.map(
    (m) => `__d(function(g,r,i,a,m,_e,d){${m.big ? `"${'x'.repeat(OWN_FILE_BYTES)}"` : ''}},${m.id},${JSON.stringify(m.deps)});`,
  );
  const map = JSON.stringify({ version: 3, sources: modules.map((m) => m.source), mappings: lines.map((_, i) => (i === 0 ? 'AAAA' : 'ACAA')).join(';') });
  return { text: `${lines.join('\n')}\n//# sourceMappingURL=x.map`, map };
}

const html = `<html><body><div id="root"></div><script src="${DIR}/__common-c.js" defer></script><script src="${DIR}/index-e.js" defer></script></body></html>`;

function fixture(): BuildFiles {
  return new Map([
    [`${DIR}/index-e.js`, bundle([{ id: 0, deps: { 0: 10, 1: 20, paths: { 10: `${DIR}/A-a.js`, 20: `${DIR}/B-b.js` } }, source: 'src/app/routeTable.tsx' }])],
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

  const files = (chunk: string) => (result.deps[chunk] ?? []).map((path) => ({ path, ids: idsOf(result.write.get(path)!) }));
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
  assert.deepEqual(mapOf(result.write, libraryFile), { sources: ['node_modules/biglib/index.js', 'node_modules/biglib/core.js'], mappings: 'AAAA;ACAA' });
  assert.deepEqual(mapOf(result.write, `${DIR}/B-b.js`), { sources: ['src/Home/B.tsx'], mappings: 'AAAA;' });

  // The table the page carries is exactly the plan.
  const table = /<script type="application\/json" id="chunk-deps">(.*?)<\/script>/.exec(result.html)?.[1];
  assert.deepEqual(JSON.parse(table!), result.deps);
});

test('a build without a common chunk is left as it is', () => {
  const files = fixture();
  files.delete(`${DIR}/__common-c.js`);
  assert.equal(splitSharedChunks(html.replace(`<script src="${DIR}/__common-c.js" defer></script>`, ''), files), undefined);
});

test('a module broken over several lines by a kept licence comment moves whole, with the map of each line', () => {
  const files = fixture();
  const licensed = [
    `__d(function(g,r,i,a,m,e,d){"use strict";/*! hammer`,
    ` * Licensed under the MIT license */`,
    `var x=1},33,[]);`,
  ];
  const common = bundle([
    { id: 30, deps: [], source: 'src/common/shared.ts' },
    { id: 31, deps: [32, 33], source: 'node_modules/biglib/index.js', big: true },
    { id: 32, deps: [], source: 'node_modules/biglib/core.js' },
  ]);
  const [first, ...rest] = common.text.split('\n');
  const text = [first, ...licensed, ...rest].join('\n');
  // Line by line: the three lines of the licensed module map to biglib's third source.
  const map = JSON.stringify({
    version: 3,
    sources: ['src/common/shared.ts', 'node_modules/biglib/index.js', 'node_modules/biglib/licensed.js', 'node_modules/biglib/core.js'],
    mappings: ['AAAA', 'AEAA', 'AAAA', 'AAAA', 'ADAA', 'ACAA'].join(';'),
  });
  files.set(`${DIR}/__common-c.js`, { text, map });

  const result = splitSharedChunks(html, files);
  assert.ok(result);
  const library = (result.deps[`${DIR}/A-a.js`] ?? []).find((path) => path.includes('__shared-biglib-'))!;
  const written = result.write.get(library)!;
  assert.ok(written.includes(licensed.join('\n')), 'the module keeps all its lines, in order');
  assert.deepEqual(new Set(idsOf(written)), new Set([31, 32, 33]));
  const { sources, mappings } = mapOf(result.write, library);
  assert.ok(sources.includes('node_modules/biglib/licensed.js'));
  assert.equal(written.trimEnd().split('\n').length, mappings.split(';').length);
});
