/** The app's named colours. */
export const color = {
  /** The app's orange: main buttons, selected tab, links, highlighted text. */
  theme: '#feac00',
  black: '#000',
  white: '#fff',
  /** Separator lines. */
  border: '#ddd',
  /** Grey screen ground and spacing bands. */
  background: '#eee',
  /** Header ground of the tab screens. */
  headerNav: '#eee',
  /** Tint of the header of pushed screens. */
  back: '#000',
} as const;
