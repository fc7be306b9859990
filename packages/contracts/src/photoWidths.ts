/**
 * The widths, in pixels, in which the photo store serves every stored photo besides the original
 * (`/files/<key>?w=<width>`). The client asks for the smallest one that covers a slot; the store
 * makes each copy once. A short fixed list keeps the copies of one photo few, whatever is asked.
 */
export const PHOTO_WIDTHS: readonly number[] = [120, 240, 480, 720, 1080];

/** The smallest fixed width of at least `pixels`; undefined above the largest. */
export function coveringWidth(pixels: number): number | undefined {
  return PHOTO_WIDTHS.find((width) => width >= pixels);
}
