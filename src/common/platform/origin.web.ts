import type { OriginOfPage } from './origin.types';

/** The page's own origin, so one web build works wherever it is served. */
export const originOfPage: OriginOfPage = () =>
  typeof window !== 'undefined' && window.location ? window.location.origin : null;
