import fs from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

/** The service's VAPID key pair (base64url, as browsers take the public one) and its contact. */
export type VapidKeys = { publicKey: string; privateKey: string; subject: string };

export const VAPID_FILE = 'vapid.json';

/**
 * The VAPID keys of the settings; without them, the pair kept in the data folder, made there on
 * the first start. Browsers tie each subscription to the public key, so the pair must outlive
 * restarts: a new one would silence every subscription.
 */
export function vapidKeys(settings: {
  dataDir: string;
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string;
}): VapidKeys {
  const subject = settings.vapidSubject;
  if ((settings.vapidPublicKey === undefined) !== (settings.vapidPrivateKey === undefined))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  if (settings.vapidPublicKey !== undefined && settings.vapidPrivateKey !== undefined)
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  const file = path.join(settings.dataDir, VAPID_FILE);
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string')
      return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Only the service reads it; "wx" keeps a pair another process wrote first.
  try {
    fs.writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(settings);
    throw error;
  }
  return { ...made, subject };
}
