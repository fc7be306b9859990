import type { OriginOfPage } from './origin.types';

/** Phones have no page: the service address comes from the build's settings. */
export const originOfPage: OriginOfPage = () => null;
