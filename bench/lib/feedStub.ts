import type { ServerResponse } from 'node:http';

import type { RequestHandler } from './staticServer';
import { FEED_PHOTO_COUNT, feedMembers } from '../baseline/feedMembers';

/** The feed's page size, as the service sends it. */
const PAGE_SIZE = 10;

const HUES = Array.from({ length: FEED_PHOTO_COUNT }, (_, i) => Math.round((360 / FEED_PHOTO_COUNT) * i));

/** A small 410×410 picture per photo number: a coloured square with a lighter figure on it. */
function photoSvg(n: number): string {
  const hue = HUES[n % HUES.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="410" height="410" viewBox="0 0 410 410">` +
    `<rect width="410" height="410" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="205" cy="160" r="80" fill="hsl(${hue},60%,85%)"/>` +
    `<ellipse cx="205" cy="390" rx="150" ry="130" fill="hsl(${hue},60%,85%)"/>` +
    `</svg>`
  );
}

function send(res: ServerResponse, status: number, type: string, body: string): true {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
  return true;
}

const json = (res: ServerResponse, value: unknown) =>
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));

/** How many members every category holds for the deck benchmark: three pages of ten. */
export const DECK_MEMBER_COUNT = 30;

/** What the stub was asked, for the scenario's notes. */
export type FeedStubLog = { pages: number[]; categoryPages: number[] };

/**
 * A stand-in for the service, just enough for a signed-in member to open the feed: the
 * start-up's one-device check, the member's own record (photo approved), an empty liked list,
 * and the feed itself, ten members a page from page 1 until the members run out (then an empty
 * list); every category holds the first `DECK_MEMBER_COUNT` of them, paged the same way. Any other service path answers a bare success, so no screen waits on a failure. Photo
 * addresses point back at this server, under the host the page used.
 */
export function feedStub(): { handler: RequestHandler; log: FeedStubLog } {
  const log: FeedStubLog = { pages: [], categoryPages: [] };
  const handler: RequestHandler = (req, res, pathname) => {
    const photo = /^\/bench-photo\/(\d+)\.svg$/.exec(pathname);
    if (photo) return send(res, 200, 'image/svg+xml', photoSvg(Number(photo[1])));
    if (!/^\/(user|User|Admin)\//.test(pathname)) return false;

    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    switch (pathname) {
      case '/user/getEquipment/':
        return json(res, { msg: 'success', nickname: '小雨' });
      case '/user/getUserBaseInfo/':
        return json(res, { msg: 'success', header_verify: '3' });
      case '/user/beckoningIds/':
        return json(res, []);
      case '/user/index/': {
        const page = Number(query.get('page'));
        log.pages.push(page);
        if (!Number.isInteger(page) || page < 1) return json(res, []);
        const base = `http://${req.headers.host ?? '127.0.0.1'}`;
        return json(res, feedMembers(base).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
      }
      case '/user/getClassifyUser/': {
        const page = Number(query.get('page'));
        log.categoryPages.push(page);
        if (!Number.isInteger(page) || page < 1) return json(res, []);
        const base = `http://${req.headers.host ?? '127.0.0.1'}`;
        return json(
          res,
          feedMembers(base)
            .slice(0, DECK_MEMBER_COUNT)
            .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
        );
      }
      default:
        return json(res, { msg: 'success' });
    }
  };
  return { handler, log };
}
