import type { RequestCacheMode } from './requestCache.types';

/**
 * Phones send no cache mode. React Native's fetch (whatwg-fetch over XMLHttpRequest) knows no
 * cache modes and instead adds a "_=<time>" parameter to every GET asked for "no-store", which
 * would change the request forms the service relies on; the service's replies say
 * `Cache-Control: no-store` for the phones' own HTTP caches.
 */
export const requestCache: RequestCacheMode = undefined;
