import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import { loadConfig, type Env, type ServerConfig } from '../src/config';
import { DATABASE_FILE } from '../src/db';
import type { MemberRow } from '../src/members';

export const DEMO_PASSWORD = 'duetta2026';
export const XIAOYU = '13800000001';
export const AJIE = '13800000002';

export type TestServer = {
  url: string;
  config: ServerConfig;
  dataDir: string;
  app: FastifyInstance;
  /** Stops the server; removes the data folder too when startServer made it. */
  close(): Promise<void>;
};

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `duetta-${name}-`));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

let webBuild: string | undefined;

/** A tiny stand-in for `dist/`: index.html and one hashed bundle under _expo/. */
export function fakeWebBuild(): string {
  if (webBuild === undefined) {
    webBuild = tempDir('web');
    fs.writeFileSync(path.join(webBuild, 'index.html'), '<!DOCTYPE html><title>Duetta</title><div id="root"></div>');
    fs.mkdirSync(path.join(webBuild, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webBuild, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), 'console.log("app");');
    fs.writeFileSync(path.join(webBuild, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(webBuild, '.env'), 'SECRET=1');
    process.on('exit', () => removeDir(webBuild ?? ''));
  }
  return webBuild;
}

/**
 * Starts the real service on a free port of 127.0.0.1. Settings come through loadConfig, as in
 * production; `env` overrides any of them. Without `dataDir` a fresh temporary folder is used.
 */
export async function startServer(options: { dataDir?: string; staticDir?: string; env?: Env } = {}): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir('data');
  const config = loadConfig({
    DATA_DIR: dataDir,
    STATIC_DIR: options.staticDir ?? fakeWebBuild(),
    // The browsable community takes seconds to draw; tests that want it pass SEED_COMMUNITY=1.
    SEED_COMMUNITY: '0',
    ...options.env,
    HOST: '127.0.0.1',
    PORT: '0',
  });
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    config,
    dataDir,
    app,
    async close() {
      await app.close();
      if (ownDataDir) removeDir(dataDir);
    },
  };
}

export type Reply = {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: any;
  /** "name=value" of the session cookie the reply set, if any. */
  cookie: string | undefined;
  setCookies: string[];
};

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  const setCookies = response.headers.getSetCookie();
  const session = setCookies.find((line) => line.startsWith('duetta_sid='));
  return { status: response.status, headers: response.headers, body, cookie: session?.split(';')[0], setCookies };
}

/** A form body as the app sends it: one key, the JSON text of `value` as its encoded value. */
export function form(key: string, value: unknown): string {
  return `${key}=${encodeURIComponent(JSON.stringify(value))}`;
}

/** Anything with a base URL: a server started here or a service process. */
export type Target = { url: string };

export type SendOptions = { cookie?: string; accept?: string; contentType?: string | null };

export async function post(server: Target, pathname: string, body: string, options: SendOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? 'application/x-www-form-urlencoded' : options.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  if (options.cookie) headers.cookie = options.cookie;
  // fetch labels a string body text/plain by itself; bytes go out with no content type at all.
  const payload = contentType === null ? Buffer.from(body) : body;
  return toReply(await fetch(server.url + pathname, { method: 'POST', headers, body: payload }));
}

export async function get(server: Target, pathWithQuery: string, options: SendOptions & { method?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (options.accept) headers.accept = options.accept;
  return toReply(await fetch(server.url + pathWithQuery, { method: options.method ?? 'GET', headers }));
}

export type LoginFields = {
  mobile_phone: string;
  password: string;
  equipment_number: string;
  phone_manufacturer: string;
};

export function loginFields(overrides: Partial<LoginFields> = {}): LoginFields {
  return { mobile_phone: XIAOYU, password: DEMO_PASSWORD, equipment_number: 'phone-A', phone_manufacturer: 'Xiaomi', ...overrides };
}

export function signIn(server: Target, overrides: Partial<LoginFields> = {}): Promise<Reply> {
  return post(server, '/user/login/', form('login', loginFields(overrides)));
}

export function checkDevice(server: Target, device: string, cookie?: string): Promise<Reply> {
  return get(server, `/user/getEquipment/?equipment_number=${encodeURIComponent(device)}`, { cookie });
}

/** Every row of the tables the service writes, read through a separate read-only connection. */
export type SessionRow = { token_hash: string; user_long_id: string; created_at: number; expires_at: number };

export function snapshot(dataDir: string): { members: MemberRow[]; sessions: SessionRow[] } {
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return {
      members: db.prepare<[], MemberRow>('SELECT * FROM members ORDER BY user_long_id').all(),
      sessions: db.prepare<[], SessionRow>('SELECT * FROM sessions ORDER BY token_hash').all(),
    };
  } finally {
    db.close();
  }
}
