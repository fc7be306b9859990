/** The origin of the page the app runs in; null where there is no page. */
export type OriginOfPage = () => string | null;
