import type { RequestCacheMode } from './requestCache.types';

/**
 * Browsers skip their HTTP cache for service requests. Replies are never cacheable, and while a GET
 * to an address waits for its reply, the same GET asked again (the same member's detail reopened,
 * a new check image) would otherwise wait behind the cache lock of the first, about 20 s in
 * Chromium, even when the first one is given up.
 */
export const requestCache: RequestCacheMode = 'no-store';
