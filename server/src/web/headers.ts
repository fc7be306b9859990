import type { IncomingMessage } from 'node:http';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';

/** A Host header we are willing to repeat in a header: a name or address and a port, nothing else. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The headers of every reply (pages, files, endpoints, 404s). The page may load only what the app
 * loads: its own scripts, styles, fonts (the icon font, also as data:) and pictures (also data: and
 * blob:, which the photo flow shows before an upload), requests to its own origin (and to the
 * picked files, blob: and data:, which uploads read) and the IM socket there (ws: and wss: of the host the page came from, or of PUBLIC_URL), and nothing may
 * frame it. Styles allow inline text: react-native-web writes its rules into style elements at
 * run time, and the page template carries its reset as one.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const fixedHost = config.publicUrl === undefined ? undefined : new URL(config.publicUrl).host;
  const imSockets = (request: IncomingMessage): string => {
    const host = fixedHost ?? request.headers.host;
    return host !== undefined && PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
  };
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // blob: and data: are the picked photos and recordings, which the upload reads with fetch.
        connectSrc: [
          "'self'",
          'blob:',
          'data:',
          imSockets,
          ...(config.webImOrigin === undefined ? [] : [config.webImOrigin]),
        ],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        // The service worker that shows notifications, from the page's own origin only.
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // Left to the operator: HSTS belongs to the front that holds the certificate, and a
    // same-origin resource policy would keep the photos from the share pages of other sites.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: false,
  });
}

/**
 * For the replies Fastify sends before any hook runs (a path that is no valid percent-encoding):
 * plain JSON, which may load and be framed by nothing.
 */
export const BARE_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};
