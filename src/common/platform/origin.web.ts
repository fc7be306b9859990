import type { originOfPage as Contract } from './origin';

/** The page's own origin, so one web build works wherever it is served. */
export const originOfPage: typeof Contract = () =>
  typeof window !== 'undefined' && window.location ? window.location.origin : null;
