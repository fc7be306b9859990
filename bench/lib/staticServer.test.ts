/*
 * Starts a real server over a temporary folder and checks over HTTP which status, encoding and
 * body each request gets. One hook writes the files and starts the server, and every test then
 * shares that instance. The server counts what it compresses as the requests come in, and the last
 * test reads those totals. It therefore depends on the earlier tests having run, each once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveDirectory, type StaticServer } from './staticServer';

/**
 * `encoding` and `cache` are undefined when the reply lacks that header; `body` holds the bytes
 * still encoded.
 */
type Reply = { status: number; encoding: string | undefined; cache: string | undefined; body: Buffer };

/** A GET that leaves the body as sent (fetch would decompress it). */
function get(url: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Without an offer the header is left out altogether, which is a different request from one
    // with an empty header.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end, since compressed bytes would be damaged by turning
        // them into strings.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            cache: res.headers['cache-control'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes whatever encoding the reply names, so every case can compare its body with plain text.
 */
const decode = (r: Reply) =>
  r.encoding === 'br' ? brotliDecompressSync(r.body) : r.encoding === 'gzip' ? gunzipSync(r.body) : r.body;

describe('serveDirectory', () => {
  const code = 'var a=1;'.repeat(500);
  // The precompressed sibling says something else than its file, so a reply shows which was sent.
  const sibling = brotliCompressSync(Buffer.from('from the .br sibling'));
  let dir: string;
  let server: StaticServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'duetta-static-'));
    writeFileSync(join(dir, 'index.html'), '<script src="/plain.js"></script>');
    writeFileSync(join(dir, 'plain.js'), code);
    // Same code as plain.js, and only a `.br` sibling beside it: a gzip request finds no
    // precompressed file and must get this code compressed on the spot.
    writeFileSync(join(dir, 'packed.js'), code);
    writeFileSync(join(dir, 'packed.js.br'), sibling);
    // Four bytes are enough, as the server picks type and compression by the file's extension.
    writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await serveDirectory(dir);
  });
  // The server stops before its folder is deleted, so no request can meet a half-removed folder.
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const { name, path, accept, encoding, body } of [
    {
      name: 'a file with a .br sibling sends the sibling as it is',
      path: 'packed.js',
      accept: 'gzip, deflate, br, zstd',
      encoding: 'br',
      body: 'from the .br sibling',
    },
    {
      name: 'a file without one is compressed here with brotli',
      path: 'plain.js',
      accept: 'gzip, deflate, br, zstd',
      encoding: 'br',
      body: code,
    },
    {
      name: 'gzip when the client offers no brotli',
      path: 'plain.js',
      accept: 'gzip, deflate',
      encoding: 'gzip',
      body: code,
    },
    {
      name: 'gzip when brotli is refused by q=0',
      path: 'packed.js',
      accept: 'br;q=0, gzip',
      encoding: 'gzip',
      body: code,
    },
    {
      name: 'the file as it is when nothing is offered',
      path: 'plain.js',
      accept: undefined,
      encoding: undefined,
      body: code,
    },
    {
      name: 'a folder answers with its index.html, compressed',
      path: '',
      accept: 'br',
      encoding: 'br',
      body: '<script src="/plain.js"></script>',
    },
  ]) {
    test(name, async () => {
      // The url ends in a slash, so paths carry none in front and the empty path asks for the root
      // folder. `server` is read inside the test because the hook sets it only after the cases are
      // registered.
      const reply = await get(server.url + path, accept);
      assert.equal(reply.status, 200);
      assert.equal(reply.encoding, encoding);
      assert.equal(decode(reply).toString(), body);
      assert.equal(reply.cache, 'no-store');
    });
  }

  test('pictures are sent as they are', async () => {
    // Both encodings are offered, yet the four bytes must arrive unencoded.
    const reply = await get(`${server.url}logo.png`, 'br, gzip');
    assert.deepEqual([reply.status, reply.encoding, reply.body.length], [200, undefined, 4]);
  });

  test('a path that names no file is a 404, so a build asking for a service gets a quick failure', async () => {
    const reply = await get(`${server.url}user/getEquipment/?equipment_number=1`, 'br');
    assert.equal(reply.status, 404);
  });

  test('it tells how it sent what it compressed', () => {
    // The totals follow from the table above: the sibling went out once, brotli was made here for
    // plain.js and index.html, and gzip for plain.js and packed.js. The picture, the 404 and the
    // reply without an offer are not counted, so a new compressed case changes these numbers.
    const told = server.encodings();
    for (const part of ['br precompressed ×1', 'br compressed here ×2', 'gzip compressed here ×2'])
      assert.ok(told.includes(part), told);
  });
});
