/** The largest box an image bubble takes. */
export const IMAGE_BOX = { width: 150, height: 180 } as const;

/** The size to draw a `width` × `height` image at: its aspect kept, as large as fits in `box`. */
export function fitImage(
  width: number,
  height: number,
  box: { width: number; height: number } = IMAGE_BOX,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box.width, height: box.width };
  const scale = Math.min(box.width / width, box.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
