import { PixelRatio } from 'react-native';

import { coveringWidth, PHOTO_WIDTHS } from '@duetta/contracts/photoWidths';

import { getSettings } from './settings';

/** What decides the copy: the screen's pixels per point and where our photo store lives. */
export type PhotoScreen = { pixelRatio: number; serviceUrl: string };

// A file of our photo store, as the service hands it out: its address and nothing after the key.
// Matched as text, because the phones' URL class is not the browsers' and parses differently. Only
// the formats the store makes copies of; a GIF is always sent as stored.
const STORE_FILE = /^(https?:\/\/[^/?#]+)\/files\/[0-9a-f]{32}\.(jpg|png|webp)$/;
const ORIGIN = /^https?:\/\/[^/?#]+/;
const LARGEST = PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1]!;

function currentScreen(): PhotoScreen {
  return { pixelRatio: PixelRatio.get(), serviceUrl: getSettings().serviceUrl };
}

/**
 * The address to draw a photo from in a slot `slotWidth` points wide: for a file of our photo
 * store, the copy of the smallest fixed width that covers the slot on this screen (the largest for
 * wider slots); any other text as it is. Only for image sources: records and requests always keep
 * the plain address.
 */
export function sizedPhoto(url: string, slotWidth: number, screen: PhotoScreen = currentScreen()): string {
  const file = STORE_FILE.exec(url);
  if (!file || file[1]!.toLowerCase() !== ORIGIN.exec(screen.serviceUrl)?.[0].toLowerCase()) return url;
  const width = coveringWidth(Math.ceil(slotWidth * screen.pixelRatio)) ?? LARGEST;
  return `${url}?w=${width}`;
}
