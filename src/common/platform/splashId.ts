/** The id of the start screen that the web build draws into index.html (scripts/webSplash.ts). Plain data. */
export const SPLASH_ID = 'splash';
