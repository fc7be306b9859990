import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NOT_FOUND_REPLY } from '../replies';
import { variesByEncoding } from './precompress';

/** Path prefixes of the service's own endpoints, spelled exactly: the service is case-sensitive. */
export const API_PREFIXES: readonly string[] = [
  '/user/',
  '/User/',
  '/Upload/',
  '/Admin/',
  '/upload/',
  '/files/',
  '/dev/',
];

/** The IM server's WebSocket endpoint. */
export const IM_ENDPOINT = '/im';

export function isApiPath(pathname: string): boolean {
  const path = pathname.split('?')[0] ?? pathname;
  return path === IM_ENDPOINT || API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

const MISSING_BUILD_TEXT = 'Duetta: the web build is missing. Run `npm run build:web`, then reload this page.\n';

// Files under _expo/ carry a content hash in their names, so a changed file is a new URL and the
// old one can be cached for good. Everything else, index.html above all, is revalidated on every
// load so a new build shows up at the next reload.
const HASHED_DIR = '_expo';
const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** The web app's service worker (public/sw.js), which shows notifications and caches nothing. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Serves the web build at "/" and answers every request that no route took: unknown API paths
 * get a JSON 404, page loads of app routes (/activity/abc, a reload anywhere) get index.html.
 * Text files go out as their precompressed sibling (brotli, else gzip) when the client accepts
 * one; @fastify/static picks it by Accept-Encoding, q-values included, and keeps the original's
 * Content-Type.
 */
export async function registerWebApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = path.join(staticDir, 'index.html');

  await app.register(fastifyStatic, {
    root: staticDir,
    index: false,
    wildcard: true,
    // Never serve dotfiles (an .env dropped into the build folder, for example).
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    // `filePath` is the file sent: the .br or .gz sibling when one was chosen.
    setHeaders(reply, filePath) {
      const relative = path.relative(staticDir, filePath);
      const hashed = relative.split(path.sep)[0] === HASHED_DIR;
      reply.header('Cache-Control', hashed ? LONG_CACHE : REVALIDATE);
      // The service worker is checked on every load (no-cache, like every unhashed file) and may
      // control the whole site from its file at the root.
      if (relative.replace(/\.(br|gz)$/, '') === SERVICE_WORKER_FILE) reply.header('Service-Worker-Allowed', '/');
      // The plain reply to a client without brotli or gzip must not be handed to one with them, nor
      // the other way round: shared caches key these files by Accept-Encoding.
      if (variesByEncoding(filePath)) reply.header('Vary', 'Accept-Encoding');
    },
  });

  // Checked on every request: the build may be written while the service runs.
  const sendIndex = (reply: FastifyReply): FastifyReply => {
    reply.code(200);
    if (!fs.existsSync(indexFile))
      return reply.type('text/plain; charset=utf-8').header('Cache-Control', REVALIDATE).send(MISSING_BUILD_TEXT);
    return reply.sendFile('index.html');
  };

  app.get('/', (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0] ?? '';
    if (!isApiPath(pathname) && (request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request)) {
      return sendIndex(reply);
    }
    return reply.code(404).send(NOT_FOUND_REPLY);
  });
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.toLowerCase().includes('text/html');
}
