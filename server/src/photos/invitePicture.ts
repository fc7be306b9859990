/**
 * The picture of the invitation: the share message's thumbnail and the banner of the invitation
 * page. Drawn here once per process, two hearts on the app's orange, with no text, so it reads
 * the same on a machine without fonts.
 */
import sharp from 'sharp';

const INVITE_PICTURE_WIDTH = 600;
const INVITE_PICTURE_HEIGHT = 400;

const HEART = 'M0 -18 C0 -34 -26 -34 -26 -14 C-26 2 -8 14 0 22 C8 14 26 2 26 -14 C26 -34 0 -34 0 -18 Z';

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="${INVITE_PICTURE_WIDTH}" height="${INVITE_PICTURE_HEIGHT}" viewBox="0 0 300 200">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffc94d"/>
      <stop offset="1" stop-color="#feac00"/>
    </linearGradient>
  </defs>
  <rect width="300" height="200" fill="url(#ground)"/>
  <circle cx="40" cy="170" r="60" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="270" cy="30" r="50" fill="#ffffff" fill-opacity="0.12"/>
  <path d="${HEART}" transform="translate(130 96) scale(1.7) rotate(-12)" fill="#ffffff"/>
  <path d="${HEART}" transform="translate(172 104) scale(1.7) rotate(12)" fill="#ffffff" fill-opacity="0.75" stroke="#feac00" stroke-width="1.2"/>
</svg>`;

let drawn: Promise<Buffer> | undefined;

export function invitePictureJpeg(): Promise<Buffer> {
  drawn ??= sharp(Buffer.from(PICTURE)).jpeg({ quality: 85 }).toBuffer();
  return drawn;
}
