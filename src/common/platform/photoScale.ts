import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PickedPhoto } from './photoPicker.types';

/** Phone cameras take 12 MP and more; a conversation or an album shows no more than this. */
export const LONGEST_SIDE = 1280;
export const JPEG_QUALITY = 0.8;

/**
 * Under the phone suffixes tsc takes the library's module object for its class and loses
 * `manipulate`; the web set sees the real type, and this is that type's one method used here.
 */
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/** The size a photo is scaled to, keeping its shape; null when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  longest = LONGEST_SIDE,
): { width: number; height: number } | null {
  const side = Math.max(width, height);
  if (!(side > longest)) return null;
  const factor = longest / side;
  return width >= height
    ? { width: longest, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: longest };
}

/** A large photo as a smaller JPEG; the original when it fits, or when it cannot be scaled. */
export async function scaleDown(photo: PickedPhoto): Promise<PickedPhoto> {
  const size = scaledSize(photo.width, photo.height);
  if (!size) return photo;
  try {
    const image = await manipulator.manipulate(photo.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch {
    // The original still goes through the upload, only larger.
    return photo;
  }
}

/** The centred square of a photo and the side it is scaled to; null when it is that square already. */
export function squarePlan(width: number, height: number, side: number) {
  const edge = Math.min(width, height);
  if (width === height && edge === side) return null;
  return {
    crop: {
      originX: Math.floor((width - edge) / 2),
      originY: Math.floor((height - edge) / 2),
      width: edge,
      height: edge,
    },
    size: { width: side, height: side },
  };
}

/**
 * The photo as a square JPEG of `side`. Phones' pickers crop already, browsers ignore the crop
 * option: cutting here whenever the shape is off makes every platform agree. Rejects when the
 * photo cannot be read.
 */
export async function squareCrop(photo: PickedPhoto, side: number): Promise<PickedPhoto> {
  const plan = squarePlan(photo.width, photo.height, side);
  if (!plan) return photo;
  const context = manipulator.manipulate(photo.uri);
  const square = photo.width === photo.height ? context : context.crop(plan.crop);
  const image = await square.resize(plan.size).renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
