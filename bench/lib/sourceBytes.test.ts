/*
 * Pins down how the bytes of a bundle are attributed to source files through its source map, then
 * grouped by package. Small hand-made maps stand beside code strings short enough to count, so
 * each expected size can be checked by eye. The last test covers stripping the map comments, which
 * keeps them out of a size comparison.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SourceMapGenerator } from 'source-map-js';

import { UNMAPPED, byPackage, bytesBySource, packageOf, withoutMapComment } from './sourceBytes';

/** A map whose segments start where `marks` say: [line (1-based), column, source or null]. */
function mapOf(marks: [number, number, string | null][]) {
  // Lines count from 1 and columns from 0. The original position is the same dummy for each
  // mapping, as only the source name differs between segments.
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  for (const [line, column, source] of marks) {
    generator.addMapping(
      source === null
        ? { generated: { line, column } }
        : { generated: { line, column }, source, original: { line: 1, column: 0 } },
    );
  }
  // Serialising and parsing turns the generator into the plain map object that `bytesBySource`
  // takes.
  return JSON.parse(generator.toString()) as Parameters<typeof bytesBySource>[1];
}

describe('bytesBySource', () => {
  test('each segment runs to the next mapping or the end of its line; unmapped starts and sourceless segments are apart', () => {
    // line 1: "__d(" unmapped, "AAAA" a.js, "BB" b.js up to its newline
    // line 2: "cc" (no mapping on the line) unmapped
    // line 3: "DD" a.js, "EE" a sourceless segment
    const code = '__d(AAAABB\ncc\nDDEE';
    const map = mapOf([
      [1, 4, '/src/a.js'],
      [1, 8, '/node_modules/b/index.js'],
      [3, 0, '/src/a.js'],
      [3, 2, null],
    ]);
    // A newline belongs to the segment that ends its line: b gets "BB" plus one, and the unmapped
    // share is "__d(" 4, "cc" with its newline 3, and "EE" 2. Together with 6 for a.js that makes
    // all 18 bytes.
    assert.deepEqual(Object.fromEntries(bytesBySource(code, map)), {
      [UNMAPPED]: 4 + 3 + 2,
      '/src/a.js': 4 + 2,
      '/node_modules/b/index.js': 2 + 1,
    });
  });

  test('columns count UTF-16 units, sizes count UTF-8 bytes, and the sizes add up to the file', () => {
    // "好" is 1 UTF-16 unit and 3 bytes, "😀" 2 units and 4 bytes.
    const code = 'x="好😀";y=1';
    // Column 6 is the closing quote: three units for `x="`, one for "好" and two for "😀" come
    // before it. Counted in bytes, the same place would be offset 10, so mixing the two units
    // would cut the text wrongly.
    const map = mapOf([
      [1, 0, 'text.js'],
      [1, 6, 'other.js'],
    ]);
    const sizes = bytesBySource(code, map);
    assert.deepEqual(Object.fromEntries(sizes), { 'text.js': 3 + 3 + 4, 'other.js': 5 });
    assert.equal(
      [...sizes.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });
});

describe('packageOf', () => {
  // For nested `node_modules` the innermost package counts, and a scope stays part of the name.
  // The project's own files group by the folder under `src`.
  for (const [source, name] of [
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/native/lib/module/index.js', '@react-navigation/native'],
    ['/node_modules/expo/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/src/User/Begin.tsx', 'src/User'],
    ['/src/img/tabbar/TabbarMine.tsx', 'src/img'],
    ['/index.ts', 'index.ts'],
    ['__prelude__', '(metro runtime)'],
    ['\0polyfill:environment-variables', '(metro runtime)'],
    [UNMAPPED, UNMAPPED],
  ]) {
    // Quoting the source in the test's name shows the NUL character as an escape.
    test(`${JSON.stringify(source)} → ${name}`, () => assert.equal(packageOf(source!), name));
  }

  test('byPackage sums the files of a package, largest first', () => {
    const rows = byPackage(
      new Map([
        ['/node_modules/react-native-web/dist/exports/View/index.js', 30],
        ['/src/Home/Home.tsx', 50],
        ['/node_modules/react-native-web/dist/exports/Text/index.js', 40],
      ]),
    );
    // The order matters here: 30 + 40 = 70 puts the package first, although its largest single
    // file is smaller than the 50 of `Home.tsx`.
    assert.deepEqual(rows, [
      { name: 'react-native-web', bytes: 70 },
      { name: 'src/Home', bytes: 50 },
    ]);
  });
});

test('withoutMapComment leaves the code as an export without maps has it', () => {
  const code = '__d(function(){},0,[]);\n__r(0);';
  // The newline before the first comment has to go too, or the result would be one byte too long.
  assert.equal(
    withoutMapComment(`${code}\n//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=2301ad5e`),
    code,
  );
  assert.equal(withoutMapComment(code), code);
});
