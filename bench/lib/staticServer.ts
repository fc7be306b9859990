import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { encodedFile, negotiate } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Text that compresses; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);

export type StaticServer = {
  url: string;
  /** How the compressible files were sent so far, e.g. "br precompressed ×3, br compressed here ×1". */
  encodings: () => string;
  close: () => Promise<void>;
};

/**
 * Answers a request before the files are looked at (a stub service beside the build); returns
 * false to leave the request to the files.
 */
export type RequestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
) => boolean | Promise<boolean>;

/**
 * Serves one web build from 127.0.0.1 on a free port: a folder answers with its index.html, a
 * path that names no file with 404 (so a build that calls a service gets a quick failure, not a
 * page). Text files go out compressed as a production server sends them: brotli or gzip, as
 * the browser offers, from the build's precompressed `.br`/`.gz` siblings when it has them and
 * otherwise compressed here once and kept in memory, so every build is sent the same way. Every
 * answer says "no-store": no run can be served from an earlier run's cache (the runs use fresh
 * browser contexts and Lighthouse clears the cache itself; this keeps it so whatever the client).
 * With `handler`, each request goes to it first.
 */
export async function serveDirectory(root: string, handler?: RequestHandler): Promise<StaticServer> {
  const base = normalize(root + sep);
  const sent = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler && (await handler(req, res, pathname))) return;
      let file = normalize(join(base, pathname));
      if (!file.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      let found = await stat(file).catch(() => null);
      if (found?.isDirectory()) {
        file = join(file, 'index.html');
        found = await stat(file).catch(() => null);
      }
      if (!found?.isFile()) {
        res.writeHead(404, { 'cache-control': 'no-store' }).end();
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const encoding = COMPRESSIBLE.has(extname(file)) ? negotiate(req.headers['accept-encoding']) : null;
      if (encoding) {
        const { bytes, precompressed } = await encodedFile(file, encoding);
        const how = `${encoding} ${precompressed ? 'precompressed' : 'compressed here'}`;
        sent.set(how, (sent.get(how) ?? 0) + 1);
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': encoding,
          'content-length': bytes.length,
          vary: 'accept-encoding',
          'cache-control': 'no-store',
        });
        res.end(bytes);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': found.size, 'cache-control': 'no-store' });
      createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    encodings: () => [...sent].map(([how, n]) => `${how} ×${n}`).join(', ') || 'nothing compressible sent',
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
