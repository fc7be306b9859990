import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { DEV_COOKIE_SECRET, DEV_DEMO_PASSWORD, DEV_IM_SECRET, loadConfig } from './config';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals): void => {
    if (closing) {
      // A second Ctrl-C means "now": do not wait for open connections any longer.
      process.exit(1);
    }
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Duetta: closing after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host: config.host, port: config.port });
  // With PORT=0 the system picks the port; print the real one so scripts can read it.
  const { port } = app.server.address() as AddressInfo;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  console.log(`Duetta is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`);
  // The password itself is never printed; the development default is documented in the README.
  const credential =
    config.demoPassword === DEV_DEMO_PASSWORD ? 'demo password: see README' : 'demo password: as set in DEMO_PASSWORD';
  console.log(`Demo members: ${config.demoMembers.join(', ')} (${credential})`);
  const defaultSecrets = config.imSecret === DEV_IM_SECRET || config.cookieSecret === DEV_COOKIE_SECRET;
  if (defaultSecrets && !LOOPBACK.has(config.host)) {
    console.warn(
      'Duetta: listening beyond this machine with the built-in development keys; set your own (see README).',
    );
  }
}

main().catch((error: unknown) => {
  console.error('Duetta failed to start:', error);
  process.exit(1);
});
