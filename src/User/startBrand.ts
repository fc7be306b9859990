/**
 * What the start screen shows and where, as plain data: `Start.tsx` lays it out, and the web build
 * draws the same into index.html (scripts/webSplash.ts), so the page shows it from its first byte
 * and React's own start screen takes over without a visible change.
 */
export const START_BRAND = {
  name: 'Duetta',
  // Two no-break spaces between the halves of the slogan.
  slogan: '愿所有远方终将抵达\u00a0\u00a0愿你爱的人一直都在',
  /** Above the bottom edge. */
  bottom: 22,
  logoSize: 100,
  logoCorner: 20,
  nameSize: 16,
  nameAbove: 5,
  nameBelow: 15,
  sloganSize: 14,
} as const;
