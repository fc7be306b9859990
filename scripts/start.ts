/**
 * `npm start`: builds the web app when its sources or settings changed, then runs the local
 * service stack, which serves the app at "/" beside the services it talks to.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, webBuildIsStale } from './buildWeb';
import { shareSiteOf } from './shareSite';
import { ConfigError } from '../server/src/config';

const ROOT = join(__dirname, '..');

async function main(): Promise<void> {
  const shareSite = shareSiteOf(process.env);
  // The build reads its settings from this process's EXPO_PUBLIC_* variables.
  if (shareSite.buildValue !== undefined) process.env.EXPO_PUBLIC_SHARE_SITE = shareSite.buildValue;
  console.log(shareSite.note);
  if (webBuildIsStale()) {
    console.log('Building the web app…');
    await buildWeb();
  }
  startService();
}

function startService(): void {
  const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    // The development outbox prints SMS codes instead of sending them.
    env: { DEV_OUTBOX: '1', STATIC_DIR: join(ROOT, 'dist'), ...process.env },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Duetta failed to start: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
