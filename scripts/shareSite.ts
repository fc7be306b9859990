/**
 * The share site of the web build that `npm start` makes: the service's public address. PUBLIC_URL
 * decides, for the service (photo addresses, the page's policy) and for the build, which gets it
 * as EXPO_PUBLIC_SHARE_SITE, so the invitation links a member shares name the address friends can
 * reach and not the loopback address the app may be opened at here.
 */
import { ConfigError, parsePublicUrl, type Env } from '../server/src/config';

export type ShareSite = {
  /** The build's EXPO_PUBLIC_SHARE_SITE; undefined leaves the app's default (the page's own host). */
  buildValue: string | undefined;
  /** The line `npm start` prints about it. */
  note: string;
};

/** Throws a ConfigError when EXPO_PUBLIC_SHARE_SITE is set to anything but PUBLIC_URL. */
export function shareSiteOf(env: Env): ShareSite {
  const publicUrl = parsePublicUrl(env.PUBLIC_URL);
  const asked = env.EXPO_PUBLIC_SHARE_SITE?.trim().replace(/\/+$/, '') || undefined;
  if (asked !== undefined && asked !== publicUrl)
    throw new ConfigError(
      'EXPO_PUBLIC_SHARE_SITE differs from PUBLIC_URL: npm start takes the share site from PUBLIC_URL, so set that one and unset EXPO_PUBLIC_SHARE_SITE',
    );
  if (publicUrl === undefined)
    return {
      buildValue: undefined,
      note: 'Invitation links: the address the app is opened at (set PUBLIC_URL to the address friends can reach)',
    };
  return { buildValue: publicUrl, note: `Invitation links: ${publicUrl}/ (PUBLIC_URL)` };
}
