/**
 * The picture the app shows in place of a member's missing head photo, at the address the client
 * builds itself (service base URL + DEFAULT_HEAD_PATH). Drawn here, once per process, as a neutral
 * silhouette on the app's grey.
 */
import sharp from 'sharp';

export const DEFAULT_HEAD_PATH = '/static/img/header_pic.jpg';
export const DEFAULT_HEAD_SIZE = 410;

const SILHOUETTE = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEFAULT_HEAD_SIZE}" height="${DEFAULT_HEAD_SIZE}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#eeeeee"/>
  <circle cx="50" cy="40" r="17" fill="#cfcfcf"/>
  <path d="M16 100 C16 74 32 62 50 62 C68 62 84 74 84 100 Z" fill="#cfcfcf"/>
</svg>`;

let drawn: Promise<Buffer> | undefined;

export function defaultHeadJpeg(): Promise<Buffer> {
  drawn ??= sharp(Buffer.from(SILHOUETTE)).jpeg({ quality: 85 }).toBuffer();
  return drawn;
}
