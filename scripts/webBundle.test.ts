/*
 * Checks how first-load scripts are picked out of an index.html and how a build folder is split
 * and measured. The first group passes HTML strings straight to the parser and touches no disk.
 * The second writes small builds into temporary folders, reads them back, and compares the result
 * with sizes worked out from the same strings in memory. Those folders are gathered in one shared
 * list and removed when the group ends.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { firstLoadScripts, gzipSize, readWebBundle } from './webBundle';

describe('firstLoadScripts', () => {
  for (const { name, html, scripts } of [
    {
      name: "Expo's export: one deferred entry script after comments and an inline style",
      html:
        '<head><style id="expo-reset">#root { display: flex; }</style></head><body>' +
        '<!-- The root element for your Expo app. --><div id="root"></div>' +
        '<script src="/_expo/static/js/web/index-be5e.js" defer></script></body>',
      scripts: ['_expo/static/js/web/index-be5e.js'],
    },
    {
      name: 'several entry scripts keep their order, a repeat counts once',
      html: '<script src="/a/common-1.js"></script><script defer src="/a/index-2.js"></script><script src="/a/common-1.js"></script>',
      scripts: ['a/common-1.js', 'a/index-2.js'],
    },
    {
      name: 'script preloads count, style preloads and other links do not',
      html:
        '<link rel="preload" href="/js/shared.js" as="script"><link rel="modulepreload" href="/js/m.js">' +
        '<link rel="preload" href="/font.ttf" as="font"><link rel="stylesheet" href="/app.css"><link rel="icon" href="/favicon.ico">',
      scripts: ['js/shared.js', 'js/m.js'],
    },
    {
      name: 'a script inside a comment and an inline script do not count',
      html: '<!-- <script src="/old.js"></script> --><script>window.x = 1;</script><script src="/new.js"></script>',
      scripts: ['new.js'],
    },
    {
      name: 'quoting, capitals, relative paths, queries and escapes',
      html: '<SCRIPT SRC=\'./js/a.js?v=3\'></SCRIPT><script src=js/b.js#x></script><script src="/js/c%20d.js"></script>',
      scripts: ['js/a.js', 'js/b.js', 'js/c d.js'],
    },
    {
      name: 'an attribute that only ends in src is not the source',
      html: '<script data-src="/lazy.js" src="/real.js"></script>',
      scripts: ['real.js'],
    },
  ]) {
    // The strict comparison covers order and repeats as well as names. In the quoting row,
    // './js/a.js?v=3' loses its query and then its './', giving 'js/a.js', and '%20' becomes a
    // space.
    test(name, () => assert.deepEqual(firstLoadScripts(html), scripts));
  }
});

describe('readWebBundle', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Keys are paths inside the build. Each call gets a fresh folder, so tests share no files.
  function build(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'duetta-web-bundle-'));
    dirs.push(dir);
    for (const [path, text] of Object.entries(files)) {
      // The '..' resolves to the file's parent; for 'index.html' that is the folder itself, which
      // the recursive option accepts as already there.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  // Yields text such as "var e0=0;var e1=919;var e2=838;". It is plain ASCII, so a string's length
  // equals its byte count, which the raw size checks rely on.
  const js = (n: number, seed: string) =>
    Array.from({ length: n }, (_, i) => `var ${seed}${i}=${(i * 7919) % 1000};`).join('');
  const entry = js(400, 'e');
  const screens = { home: js(300, 'h'), chat: js(100, 'c') };

  test('the scripts index.html names are the first load; the other files of the JS folder are lazy chunks', async () => {
    const dir = build({
      'index.html': '<script src="/_expo/static/js/web/index-1.js" defer></script>',
      '_expo/static/js/web/index-1.js': entry,
      '_expo/static/js/web/Home-2.js': screens.home,
      '_expo/static/js/web/Chat-3.js': screens.chat,
      '_expo/static/js/web/Chat-3.js.map': '{}',
      'assets/logo.png': 'png',
    });
    const bundle = await readWebBundle(dir);
    // Chat comes before Home because chunks are sorted by path, not by the order written. The
    // source map fails the '.js' ending, and the logo lies outside the JS folder.
    assert.deepEqual(
      bundle.files.map((f) => [f.path, f.firstLoad]),
      [
        ['_expo/static/js/web/index-1.js', true],
        ['_expo/static/js/web/Chat-3.js', false],
        ['_expo/static/js/web/Home-2.js', false],
      ],
    );
    assert.deepEqual(bundle.firstLoad, { raw: entry.length, gzip: gzipSize(Buffer.from(entry)) });
    const all = [entry, screens.home, screens.chat];
    // Each file is compressed on its own and the results added; gzip of the joined text would give
    // another number.
    assert.deepEqual(bundle.total, {
      raw: all.reduce((n, s) => n + s.length, 0),
      gzip: all.reduce((n, s) => n + gzipSize(Buffer.from(s)), 0),
    });
    // Home has 300 statements to Chat's 100, so it wins by weight although it sorts second.
    assert.equal(bundle.largestLazy?.path, '_expo/static/js/web/Home-2.js');
  });

  test('a build of one bundle has no lazy chunk', async () => {
    const dir = build({
      'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
      '_expo/static/js/web/index-1.js': entry,
    });
    const bundle = await readWebBundle(dir);
    assert.deepEqual([bundle.lazy, bundle.largestLazy], [[], null]);
  });

  test('a script that index.html names but the build lacks is an error that names it', async () => {
    const dir = build({
      'index.html': '<script src="/_expo/static/js/web/gone.js"></script>',
      '_expo/static/js/web/index-1.js': entry,
    });
    // Scripts named by the page are read ahead of the chunks, so the missing one rejects the whole
    // read.
    await assert.rejects(readWebBundle(dir), /_expo\/static\/js\/web\/gone\.js/);
  });
});
