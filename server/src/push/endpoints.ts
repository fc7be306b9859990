import { isIP } from 'node:net';

/**
 * The browsers' push services: Chrome and Edge's FCM, Firefox's autopush, Safari's, and the older
 * Edge's WNS (its hosts are per region, under `notify.windows.com`).
 */
export const PUBLIC_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '.notify.windows.com',
];

/**
 * Whether the service may send to a Web Push endpoint a member's client named: HTTPS (plain HTTP
 * too outside production), no user name or password, and a host that `hosts` allows. A name in
 * `hosts` allows itself and the names under it, one with a leading dot only the names under it,
 * and an address (an IP literal) only itself; a host is compared as the URL parser writes it,
 * so an address spelled another way (`2130706433`, `0x7f.1`) is the address it stands for.
 */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[], production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  const protocols = production ? ['https:'] : ['https:', 'http:'];
  if (!protocols.includes(url.protocol) || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return hosts.some((entry) => {
    if (entry.startsWith('.')) return host.endsWith(entry) && host.length > entry.length;
    if (isIP(entry) !== 0 || isIP(host) !== 0) return host === entry;
    return host === entry || host.endsWith(`.${entry}`);
  });
}
