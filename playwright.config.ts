import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

/**
 * Journeys run against `npm start` on a free port with a fresh data folder. The config is read
 * again in every worker, so the port and folder chosen first travel to them through the env.
 */
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}

process.env.E2E_PORT ??= freePort();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'duetta-e2e-'));

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const DECLINED_FOR_GOOD = JSON.stringify({ rawData: true, expires: null });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // Every member of the journeys has declined notifications (kept as the app keeps a "暂不"), so
    // the question stays out of journeys about other things; the notifications journey starts
    // without it.
    storageState: {
      cookies: [],
      origins: [{ origin: baseURL, localStorage: [{ name: 'kv:pushDeclined', value: DECLINED_FOR_GOOD }] }],
    },
  },
  webServer: {
    command: 'npm start',
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    // A third moderator for the album journey: a sign-in ends the member's other sessions, and the
    // other two are signed in by other journeys.
    env: {
      PORT: process.env.E2E_PORT,
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEV_OUTBOX: '1',
      MODERATORS: '13900000001,13900000002,13900000003',
      // The notifications journey's push service stands in on this machine.
      PUSH_ENDPOINT_HOSTS: '127.0.0.1',
    },
  },
});
