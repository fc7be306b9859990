/**
 * The widths, in pixels, in which the photo store serves every stored photo besides the original
 * (`/files/<key>?w=<width>`). The client asks for the smallest one that covers a slot; the store
 * makes each copy once. No step is wider than 1.5×, so a copy never has more than 1.5 times the
 * slot's width (2.25 times its pixels); 800 and 1200 sit just above the slots of phone screens
 * (a 370 to 390 point wide photo at 2× and 3×). A short fixed list keeps the copies of one photo
 * few, whatever is asked.
 */
export const PHOTO_WIDTHS: readonly number[] = [120, 180, 240, 360, 540, 800, 1200, 1600];

/** The smallest fixed width of at least `pixels`; undefined above the largest. */
export function coveringWidth(pixels: number): number | undefined {
  return PHOTO_WIDTHS.find((width) => width >= pixels);
}
