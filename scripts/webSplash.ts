/**
 * The start screen drawn into index.html: the page shows the logo, the name and the slogan from
 * its first byte, where it would stay white until the JS has come and run (seconds on a phone
 * network). It lies over the root until the app's first screen is up (`platform/splash`): the
 * app's own start screen looks the same, so the hand-over cannot be seen. Laid out from the same
 * numbers as `Start.tsx`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SPLASH_ID } from '../src/common/platform/splashId';
import { color } from '../src/common/theme/colors';
import { logoSvg } from '../src/img/User/logoShapes';
import { START_BRAND as B } from '../src/User/startBrand';

const ROOT = '<div id="root"></div>';
// react-native-web's font for text.
const FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";

/** The splash's markup: a layer over the whole page. */
export function splashHtml(): string {
  const text = (size: number, ink: string, extra: string) =>
    `font:${size}px ${FONT};color:${ink};white-space:nowrap;margin:0;${extra}`;
  return (
    `<div id="${SPLASH_ID}" style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;justify-content:flex-end;align-items:center;background:${color.white}">` +
    `<div style="display:flex;flex-direction:column;align-items:center;margin-bottom:${B.bottom}px">` +
    `<div style="width:${B.logoSize}px;height:${B.logoSize}px;border-radius:${B.logoCorner}px;overflow:hidden">${logoSvg(B.logoSize)}</div>` +
    `<div style="${text(B.nameSize, color.black, `margin-top:${B.nameAbove}px;margin-bottom:${B.nameBelow}px`)}">${B.name}</div>` +
    `<div style="${text(B.sloganSize, color.textTertiary, '')}">${B.slogan}</div>` +
    `</div></div>`
  );
}

/** Puts the splash after the root element of an index.html; a page without the empty root is left as it is. */
export function withSplash(html: string): string {
  return html.replace(ROOT, `${ROOT}${splashHtml()}`);
}

export function writeSplash(dist: string): void {
  const file = join(dist, 'index.html');
  writeFileSync(file, withSplash(readFileSync(file, 'utf8')));
}
