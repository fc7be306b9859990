import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { ConfigError, DEV_DEMO_PASSWORD, loadConfig } from './config';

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
  console.log(
    config.publicUrl === undefined
      ? 'Public address (PUBLIC_URL): unset, the addresses handed out name the host each client used'
      : `Public address (PUBLIC_URL): ${config.publicUrl}/`,
  );
  // For the public nothing was seeded, so there are no demo members to name.
  if (config.production) return;
  // The password itself is never printed; the development default is documented in the README.
  const credential =
    config.demoPassword === DEV_DEMO_PASSWORD ? 'demo password: see README' : 'demo password: as set in DEMO_PASSWORD';
  console.log(`Demo members: ${config.demoMembers.join(', ')} (${credential})`);
}

main().catch((error: unknown) => {
  // A refused setting is the operator's to fix: its message says which, a stack would only hide it.
  if (error instanceof ConfigError) console.error(`Duetta failed to start: ${error.message}`);
  else console.error('Duetta failed to start:', error);
  process.exit(1);
});
