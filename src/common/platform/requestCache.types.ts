/** The cache mode the service client asks `fetch` for; undefined leaves the option out. */
export type RequestCacheMode = RequestCache | undefined;
