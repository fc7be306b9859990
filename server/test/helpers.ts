import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { TEST_ENGINE, createDatabase, testClusterUrl } from './engines';
import { ImTestClient } from './imClient';
import { buildServer } from '../src/app';
import type { Clock } from '../src/clock';
import { loadConfig, type Env, type ServerConfig } from '../src/config';
import { openDatabase, type Database, type DatabaseSettings } from '../src/db';
import { createUploadToken, type UploadScope } from '../src/photos/uploadTokens';
import { Members, type MemberRow } from '../src/stores/members';
import { Sessions, tokenHash, type NewSession } from '../src/stores/sessions';
import { precompressTree } from '../src/web/precompress';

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

let webBuild: Promise<string> | undefined;

/** A bundle big enough to compress, with text beyond ASCII as the real one has. */
export const FAKE_BUNDLE = Array.from(
  { length: 200 },
  (_, i) => `export const row${i} = { text: "第${i}行", shown: ${i % 2 === 0} };`,
).join('\n');
export const FAKE_BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';
export const FAKE_INDEX = `<!DOCTYPE html><html lang="zh-CN"><title>Duetta</title><div id="root"></div><script src="${FAKE_BUNDLE_PATH}" defer></script></html>`;

/**
 * A tiny stand-in for `dist/`: index.html, one hashed bundle under _expo/ and a few bytes of JSON,
 * with the brotli and gzip siblings the build writes, made by the build's own function.
 */
export function fakeWebBuild(): Promise<string> {
  webBuild ??= (async () => {
    const dir = tempDir('web');
    process.on('exit', () => removeDir(dir));
    fs.writeFileSync(path.join(dir, 'index.html'), FAKE_INDEX);
    fs.mkdirSync(path.join(dir, path.dirname(FAKE_BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(dir, FAKE_BUNDLE_PATH), FAKE_BUNDLE);
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
    fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('push', () => undefined);\n${'//\n'.repeat(400)}`);
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    await precompressTree(dir);
    return dir;
  })();
  return webBuild;
}

/** A clock that moves only when told and answers every wait at once, keeping what was asked. */
export class TestClock implements Clock {
  time = Date.now();
  /** Every wait asked for, in milliseconds, oldest first. */
  readonly waits: number[] = [];

  now(): number {
    return this.time;
  }

  async sleep(ms: number): Promise<void> {
    this.waits.push(ms);
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Starts the real service on a free port of 127.0.0.1 (or of `host`, which must include it, such
 * as 0.0.0.0). Settings come through loadConfig, as in production; `env` overrides any of them.
 * Without `dataDir` a fresh temporary folder is used.
 */
export async function startServer(
  options: { dataDir?: string; staticDir?: string; env?: Env; clock?: Clock; host?: string } = {},
): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir('data');
  const { databaseUrl } = await databaseSettings(dataDir);
  const config = loadConfig({
    DATA_DIR: dataDir,
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    STATIC_DIR: options.staticDir ?? (await fakeWebBuild()),
    // The browsable community takes seconds to draw; tests that want it pass SEED_COMMUNITY=1.
    SEED_COMMUNITY: '0',
    ...options.env,
    HOST: options.host ?? '127.0.0.1',
    PORT: '0',
  });
  const app = await buildServer(config, { clock: options.clock });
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

export async function post(
  server: Target,
  pathname: string,
  body: string | Uint8Array,
  options: SendOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? 'application/x-www-form-urlencoded' : options.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  if (options.cookie) headers.cookie = options.cookie;
  // fetch labels a string body text/plain by itself; bytes go out with no content type at all.
  const payload = contentType === null || typeof body !== 'string' ? Buffer.from(body) : body;
  return toReply(await fetch(server.url + pathname, { method: 'POST', headers, body: payload }));
}

export async function get(
  server: Target,
  pathWithQuery: string,
  options: SendOptions & { method?: string } = {},
): Promise<Reply> {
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
  return {
    mobile_phone: XIAOYU,
    password: DEMO_PASSWORD,
    equipment_number: 'phone-A',
    phone_manufacturer: 'Xiaomi',
    ...overrides,
  };
}

export function signIn(server: Target, overrides: Partial<LoginFields> = {}): Promise<Reply> {
  return post(server, '/user/login/', form('login', loginFields(overrides)));
}

/**
 * As signIn, over a connection from another loopback address (127.0.0.2, …), which the service
 * sees as another client. fetch cannot choose its source address; node:http can.
 */
export function signInFrom(server: Target, localAddress: string, overrides: Partial<LoginFields> = {}): Promise<Reply> {
  return sendFrom(server, localAddress, '/user/login/', { body: form('login', loginFields(overrides)) });
}

/**
 * A request over a connection from `localAddress` (a loopback address): a GET, or a form POST
 * when there is a body. `headers` go out as given, X-Forwarded-For for one.
 */
export function sendFrom(
  server: Target,
  localAddress: string,
  pathWithQuery: string,
  options: { body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const { body } = options;
  const headers: Record<string, string | number> = { ...options.headers };
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${pathWithQuery}`,
      { method: body === undefined ? 'GET' : 'POST', localAddress, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            for (const one of Array.isArray(value) ? value : [value ?? '']) replyHeaders.append(name, one);
          }
          toReply(new Response(Buffer.concat(chunks), { status: response.statusCode, headers: replyHeaders })).then(
            resolve,
            reject,
          );
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export function checkDevice(server: Target, device: string, cookie?: string): Promise<Reply> {
  return get(server, `/user/getEquipment/?equipment_number=${encodeURIComponent(device)}`, { cookie });
}

/** Every row of the tables the service writes, read through a separate connection. */
export type SessionRow = { token_hash: string; user_long_id: string; created_at: number; expires_at: number };

export function snapshot(dataDir: string): Promise<{ members: MemberRow[]; sessions: SessionRow[] }> {
  return withDatabase(dataDir, async (db) => ({
    members: await db.all<MemberRow>('SELECT * FROM members ORDER BY user_long_id'),
    sessions: await db.all<SessionRow>('SELECT * FROM sessions ORDER BY token_hash'),
  }));
}

// --- discovery helpers ---

/** A member written straight into a test's database; any profile column may be given. */
export type MemberFixture = { mobilephone: string } & Partial<
  Omit<MemberRow, 'mobilephone' | 'password_hash' | 'device'>
>;

const testDatabases = new Map<string, Promise<string>>();

/**
 * Where the database of a data folder lives in this test run: the SQLite file in the folder, or
 * on the PostgreSQL pass a database of its own on the run's cluster, made on the folder's first
 * use, so that a restart on the same folder finds the same data.
 */
export async function databaseSettings(dataDir: string): Promise<DatabaseSettings> {
  if (TEST_ENGINE === 'sqlite') return { dataDir };
  let url = testDatabases.get(dataDir);
  if (url === undefined) {
    url = createDatabase(testClusterUrl());
    testDatabases.set(dataDir, url);
  }
  return { dataDir, databaseUrl: await url };
}

/** A test's database: that of a data folder in this run, or the one a server was started on. */
export type TestDatabase = string | DatabaseSettings;

/**
 * Runs `fn` on a second connection to a test's database, through the service's own data layer
 * (SQLite's WAL lets both connections work; PostgreSQL has a pool per connection).
 */
export async function withDatabase<T>(where: TestDatabase, fn: (db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase(typeof where === 'string' ? await databaseSettings(where) : where);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

// Fixture times only ever grow, so members inserted later count as newer, also across calls.
let fixtureClock = 1_700_000_000_000;

/**
 * Inserts members and returns their stored rows, in the order given. Unless a row says otherwise:
 * the next free user id, a nickname from the phone's last four digits, an approved photo ("3"),
 * and created_at and updated_at one second after the previous fixture. Every member gets 小雨's
 * password hash, so DEMO_PASSWORD signs each of them in.
 */
export function insertMembers(where: TestDatabase, rows: readonly MemberFixture[]): Promise<MemberRow[]> {
  return withDatabase(where, (db) =>
    db.transaction(async () => {
      const password_hash = await db.value<string>('SELECT password_hash FROM members WHERE mobilephone = ?', [XIAOYU]);
      const inserted: MemberRow[] = [];
      for (const row of rows) {
        fixtureClock += 1000;
        const next = await db.value<number>('SELECT MAX(CAST(user_long_id AS INTEGER)) + 1 FROM members');
        const values: Record<string, unknown> = {
          user_long_id: String(next ?? 10001),
          nickname: `会员${row.mobilephone.slice(-4)}`,
          header_verify: '3',
          created_at: fixtureClock,
          updated_at: fixtureClock,
          ...row,
          password_hash,
        };
        // Column names come from the fixture's own keys, which the type limits to members' columns.
        const columns = Object.keys(values);
        await db.run(
          `INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
          values,
        );
        inserted.push(
          (await db.get<MemberRow>('SELECT * FROM members WHERE user_long_id = ?', [String(values.user_long_id)]))!,
        );
      }
      return inserted;
    }),
  );
}

/** Tables the service writes, read in a fixed order for "nothing was written" checks. */
export const WRITTEN_TABLES = [
  'members',
  'likes',
  'blocks',
  'reports',
  'feedback',
  'enrollments',
  'information',
  'mate_standards',
  'hobbies',
] as const;

/** The rows of the written tables, each table's rows in one fixed order (sorted by their text). */
export function tableRows(dataDir: string): Promise<Record<(typeof WRITTEN_TABLES)[number], unknown[]>> {
  return withDatabase(dataDir, async (db) => {
    const rows = {} as Record<(typeof WRITTEN_TABLES)[number], unknown[]>;
    for (const table of WRITTEN_TABLES) rows[table] = inTextOrder(await db.all(`SELECT * FROM ${table}`));
    return rows;
  });
}

/** Rows sorted by their JSON text: an order both engines give the same rows alike. */
export function inTextOrder<T>(rows: readonly T[]): T[] {
  return rows
    .map((row) => [JSON.stringify(row), row] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, row]) => row);
}

// --- profile helpers ---

/** A demo number beyond the two demo profiles: seeded with an empty profile, like a new member. */
export const NO_PROFILE = '13800000003';

/** A well-formed photo-store key; `n` keeps keys of one test apart. */
export function photoKey(n: number, extension = 'jpg'): string {
  return `${n.toString(16).padStart(32, 'a')}.${extension}`;
}

/** Records a stored file straight in the database, as an upload would; a null owner stands for a file nobody uploaded. */
export function insertFile(dataDir: string, key: string, owner: string | null): Promise<void> {
  return withDatabase(dataDir, async (db) => {
    await db.run(
      `INSERT INTO files (key, owner, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET owner = excluded.owner, created_at = excluded.created_at`,
      [key, owner, 'image/jpeg', 1024, Date.now()],
    );
  });
}

const FIXTURE_MEMBER_COLUMNS = ['header_pic', 'header_verify', 'birthday', 'nickname'] as const;

/** Sets columns of a member's row directly, for states no client request can reach (a reported account). */
export function setMemberColumns(
  dataDir: string,
  userLongId: string,
  columns: Partial<Record<(typeof FIXTURE_MEMBER_COLUMNS)[number], string>>,
): Promise<void> {
  return withDatabase(dataDir, async (db) => {
    for (const name of FIXTURE_MEMBER_COLUMNS) {
      const value = columns[name];
      // The column name comes from the fixed list above, never from a caller's text.
      if (value !== undefined)
        await db.run(`UPDATE members SET ${name} = ? WHERE user_long_id = ?`, [value, userLongId]);
    }
  });
}

/** Every row of the members and the three profile tables, for before/after comparisons. */
export function profileSnapshot(
  dataDir: string,
): Promise<Record<'members' | 'information' | 'mate_standards' | 'hobbies', unknown[]>> {
  return withDatabase(dataDir, async (db) => ({
    members: await db.all('SELECT * FROM members ORDER BY user_long_id'),
    information: await db.all('SELECT * FROM information ORDER BY user_long_id'),
    mate_standards: await db.all('SELECT * FROM mate_standards ORDER BY user_long_id'),
    hobbies: await db.all('SELECT * FROM hobbies ORDER BY user_long_id'),
  }));
}

/** The registration form's body, fields in the order the app sends them, valid for a member born 30 years ago. */
export function registrationForm(
  member: { user_long_id: string; accid: string },
  overrides: Record<string, unknown> = {},
) {
  const year = new Date().getFullYear();
  return {
    nickname: '小明',
    sex: '女',
    birthday: `${year - 30}-6-10`,
    constellation: '双子座',
    working_place: '广东-深圳',
    annual_salary: '10W～20W',
    user_long_id: member.user_long_id,
    age: 30,
    city: '深圳',
    classify: 1,
    height: '165cm',
    accid: member.accid,
    header_verify: 0,
    ...overrides,
  };
}

/** A complete, valid UserBaseInfo as the app writes it back, for the member given. */
export function fullBaseInfo(
  member: { user_long_id: string; mobilephone: string; sex: string },
  overrides: Record<string, unknown> = {},
) {
  const year = new Date().getFullYear();
  return {
    user_long_id: member.user_long_id,
    uid: member.user_long_id,
    mobilephone: member.mobilephone,
    accid: member.mobilephone,
    nickname: '阿杰',
    sex: member.sex,
    header_pic: '',
    header_verify: '0',
    birthday: `${year - 35}-3-21`,
    age: String(35),
    constellation: '白羊座',
    classify: 1,
    height: '180cm',
    weight: '70kg',
    annual_salary: '20W～30W',
    expect_marrytime: '一年内',
    education: '大专',
    marriage: '从未结婚',
    faith: '无信仰',
    drinking: '有时',
    smoking: '从不',
    have_children: '没有',
    nation: '汉族',
    working_place: '北京-朝阳区',
    household_register: '四川-成都',
    city: '北京',
    wechat: 'ajie_2026',
    profession: '工程师',
    self_introduce: '喜欢爬山。\n周末常去郊外。',
    ...overrides,
  };
}

/** A complete MateStandard with a value of every form. */
export function fullMateStandard(userLongId: string, overrides: Record<string, unknown> = {}) {
  return {
    user_long_id: userLongId,
    mate_standard: '真诚、善良',
    mate_age: '25-30',
    mate_height: '160-175',
    mate_weight: '45kg-60kg',
    mate_annual_salary: '不限',
    mate_working_place: '北京市-全市',
    mate_household_register: '广东-全省',
    mate_marriage: '从未结婚',
    mate_faith: '不限',
    mate_drinking: '从不',
    mate_smoking: '从不',
    mate_have_children: '没有',
    mate_constellation: '',
    ...overrides,
  };
}

/** A complete UserHobby in its written form (every list an array). */
export function fullHobby(userLongId: string, overrides: Record<string, unknown> = {}) {
  return {
    user_long_id: userLongId,
    personal_label: ['独立', '阳光'],
    movie: ['泰坦尼克号'],
    music: [],
    book: ['红楼梦', '西游记'],
    food: ['火锅'],
    sports: ['跑步'],
    custom: [],
    ...overrides,
  };
}

// --- photo store helpers ---

/** One part of an upload form: the file with the type and name the client declares, or a text field. */
export type UploadPart =
  { name: string; bytes: Uint8Array; type?: string; filename?: string } | { name: string; value: string };

/**
 * POSTs a multipart form to /upload/ with the parts in the order given. File parts are declared
 * "image/png" and "image.png" unless they say otherwise, as the app always does.
 */
export async function upload(server: Target, parts: readonly UploadPart[]): Promise<Reply> {
  const body = new FormData();
  for (const part of parts) {
    if ('value' in part) body.append(part.name, part.value);
    else
      body.append(
        part.name,
        new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/png' }),
        part.filename ?? 'image.png',
      );
  }
  return toReply(await fetch(`${server.url}/upload/`, { method: 'POST', body }));
}

/** The rows of table files and the names in the files folder, for "nothing was stored" checks. */
export async function storedFiles(
  dataDir: string,
): Promise<{ rows: { key: string; owner: string | null; content_type: string; size: number }[]; names: string[] }> {
  const rows = await withDatabase(dataDir, (db) =>
    db.all<{ key: string; owner: string | null; content_type: string; size: number }>(
      'SELECT key, owner, content_type, size FROM files ORDER BY key',
    ),
  );
  const dir = path.join(dataDir, 'files');
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  return { rows, names };
}

/**
 * Real recordings as the app makes them, made with Chromium's MediaRecorder over its fake
 * microphone (a beep, under half a second): WebM with Opus, and MPEG-4 with Opus (phones put
 * AAC in the same container).
 */
export const RECORDINGS: readonly (readonly [string, Buffer, string])[] = [
  ['webm (Opus)', fs.readFileSync(path.join(__dirname, 'fixtures', 'voice.webm')), 'audio/webm'],
  ['m4a (MPEG-4)', fs.readFileSync(path.join(__dirname, 'fixtures', 'voice.m4a')), 'audio/mp4'],
];

const HTML_PAGE = Buffer.from('<!DOCTYPE html><html><body><script>alert(document.cookie)</script></body></html>');

/** A WAV header (RIFF, WAVE, a PCM fmt chunk) with no data chunk: what follows it is read as the file. */
const WAV_HEADER = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WAVEfmt '),
  Buffer.from([16, 0, 0, 0, 1, 0, 1, 0, 0x40, 0x1f, 0, 0, 0x80, 0x3e, 0, 0, 2, 0, 16, 0]),
]);

/** An HTML page behind the leading bytes of a recording format: no recording at all. */
export const HTML_BEHIND_AUDIO_HEADERS: readonly (readonly [string, Buffer])[] = [
  ['html behind a WAV header', Buffer.concat([WAV_HEADER, HTML_PAGE])],
  ['html behind the EBML header of a real WebM', Buffer.concat([RECORDINGS[0]![1].subarray(0, 40), HTML_PAGE])],
  ['html behind an ftyp box', Buffer.concat([RECORDINGS[1]![1].subarray(0, 36), HTML_PAGE])],
];

// --- account helpers ---

/** The product code SMS code requests carry unless APP_TYPE says otherwise. */
export const APP_TYPE = 'DT';

/** "duetta_vid=..." of the verifier cookie a reply set, if any. */
export function verifierCookie(reply: Reply): string | undefined {
  return reply.setCookies.find((line) => line.startsWith('duetta_vid='))?.split(';')[0];
}

export type CheckImage = { token: string; code: string; url: string };

/** A new check image, with its characters read from the development outbox (DEV_OUTBOX=1). */
export async function newCheckImage(server: Target): Promise<CheckImage> {
  const reply = await get(server, '/user/getVerifyCode');
  const token = String(reply.body?.token);
  const url = /src="([^"]*)"/.exec(String(reply.body?.data))?.[1] ?? '';
  const check = await get(server, `/dev/outbox/check?token=${encodeURIComponent(token)}`);
  if (check.body?.msg !== 'success') throw new Error('no check code in the development outbox');
  return { token, code: String(check.body.code), url };
}

export type SmsFields = { mobile_phone: string; verify_code: string; token: string; app_type: string };

/** The SMS code request's path and query, fields in the app's order, each value encoded. */
export function smsRequestPath(fields: SmsFields): string {
  const names = ['mobile_phone', 'verify_code', 'token', 'app_type'] as const;
  return `/user/sendsmsproAddverify/?${names.map((name) => `${name}=${encodeURIComponent(fields[name])}`).join('&')}`;
}

export type SmsCode = {
  reply: Reply;
  /** The verifier cookie the client holds afterwards: the one set, else the one it sent. */
  cookie: string | undefined;
  /** The check token the request used, which the app also sends with registration and reset. */
  token: string;
  /** The code from the development outbox when the request was accepted. */
  code: string | undefined;
};

/**
 * Asks for an SMS code as the app does: a fresh check image read right, then the request with
 * `cookie` (a client's verifier cookie, if it has one). One number gets one SMS a minute.
 */
export async function requestSmsCode(
  server: Target,
  phone: string,
  options: { cookie?: string; appType?: string } = {},
): Promise<SmsCode> {
  const image = await newCheckImage(server);
  const fields = {
    mobile_phone: phone,
    verify_code: image.code,
    token: image.token,
    app_type: options.appType ?? APP_TYPE,
  };
  const reply = await get(server, smsRequestPath(fields), { cookie: options.cookie });
  const cookie = verifierCookie(reply) ?? options.cookie;
  if (reply.body?.msg !== 'success') return { reply, cookie, token: image.token, code: undefined };
  const outbox = await get(server, `/dev/outbox/sms?mobile_phone=${phone}`);
  return { reply, cookie, token: image.token, code: outbox.body?.code };
}

/** Registers `phone` with `password` through a fresh SMS code, as a new client would; the register reply. */
export async function registerMember(server: Target, phone: string, password: string = DEMO_PASSWORD): Promise<Reply> {
  const sms = await requestSmsCode(server, phone);
  if (sms.code === undefined) throw new Error(`SMS code request refused with "${String(sms.reply.body?.msg)}"`);
  const fields = { mobile_phone: phone, verify_code: sms.code, password, token: sms.token };
  return post(server, '/user/register/', form('register', fields), { cookie: sms.cookie });
}

// --- im helpers ---

/** The server's settings, which name its database and hold its secrets. */
export type ServerWithConfig = Target & { config: ServerConfig };

/**
 * A new session of the member, beside any others, made through the service's own store as a
 * sign-in makes one: its cookie token, its IM token and its key. Tests that are not about sign-in
 * take their tokens here; nothing outside the service can make one.
 */
export function issueSession(
  server: { config: ServerConfig },
  userLongId: string,
): Promise<NewSession & { key: string }> {
  return withDatabase(server.config, async (db) => {
    const session = await new Sessions(
      db,
      new Members(db),
      server.config.imSecret,
      server.config.sessionIdleMinutes * 60 * 1000,
    ).start(userLongId, Date.now());
    return { ...session, key: tokenHash(session.token) };
  });
}

/** A live IM token of `accid` (a member's phone number), of a session of its own. */
export async function imTokenFor(server: { config: ServerConfig }, accid: string): Promise<string> {
  const member = await withDatabase(server.config, (db) => new Members(db).findByPhone(accid));
  if (!member) throw new Error(`no member ${accid}`);
  return (await issueSession(server, member.user_long_id)).imToken;
}

/** An upload token of the member as the service hands it out, tied to a new session of its own. */
export async function uploadTokenFor(
  server: { config: ServerConfig },
  userLongId: string,
  scope: UploadScope,
): Promise<string> {
  const { key } = await issueSession(server, userLongId);
  return createUploadToken(server.config, userLongId, scope, key, Date.now());
}

/** The key of the session a "duetta_sid=…" cookie carries (the hash of its token). */
export function sessionKey(cookie: string): string {
  return tokenHash(decodeURIComponent(cookie.split('=')[1] ?? '').split('.')[0] ?? '');
}

/** A connection signed in as `accid`, with the recent contacts of the sign-in already taken. */
export async function imSignIn(server: ServerWithConfig, accid: string): Promise<ImTestClient> {
  const client = await ImTestClient.connect(server);
  await client.call('signIn', { accid, token: await imTokenFor(server, accid) });
  await client.next('recentContactsChanged');
  return client;
}

// --- ending sessions ---

/** A member signed in over HTTP as the app does: the reply, its cookie and its IM token. */
export type SignedInMember = { phone: string; userLongId: string; cookie: string; imToken: string };

export async function signedInMember(server: Target, phone: string, device: string): Promise<SignedInMember> {
  const reply = await signIn(server, { mobile_phone: phone, equipment_number: device });
  if (reply.body?.msg !== 'success' || reply.cookie === undefined) throw new Error(`sign-in of ${phone} refused`);
  return {
    phone,
    userLongId: String(reply.body.user_long_id),
    cookie: reply.cookie,
    imToken: String(reply.body.wy_token),
  };
}

/**
 * The ways a member's session ends, each as a client makes it over HTTP: signing out with the
 * session's cookie, a new password by SMS code (needs DEV_OUTBOX), a sign-in on another device.
 */
export const SESSION_ENDINGS: readonly (readonly [
  string,
  (server: Target, member: SignedInMember) => Promise<void>,
])[] = [
  [
    'signing out',
    async (server, member) => {
      const reply = await get(server, `/user/signOut/?user_long_id=${member.userLongId}`, { cookie: member.cookie });
      if (reply.body?.msg !== 'success') throw new Error('sign-out refused');
    },
  ],
  [
    'a password reset',
    async (server, member) => {
      const sms = await requestSmsCode(server, member.phone);
      if (sms.code === undefined) throw new Error('SMS code refused');
      const fields = { mobile_phone: member.phone, verify_code: sms.code, password: DEMO_PASSWORD, token: sms.token };
      const reply = await post(server, '/user/forgetPassword/', form('info', fields), { cookie: sms.cookie });
      if (reply.body?.msg !== 'success') throw new Error('password reset refused');
    },
  ],
  [
    'a sign-in on another device',
    async (server, member) => {
      await signedInMember(server, member.phone, `another-phone-of-${member.phone}`);
    },
  ],
];

/** The close code of a connection, or 'still open' when it has not closed within `ms`. */
export function closeOf(client: ImTestClient, ms = 3000): Promise<number | 'still open'> {
  return Promise.race([
    client.closed,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms).unref()),
  ]);
}
