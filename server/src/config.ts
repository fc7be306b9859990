import net from 'node:net';
import path from 'node:path';

import { isLoopbackHost } from './clientAddress';
import { isPhoneNumber } from './forms';
import { PUBLIC_PUSH_HOSTS } from './push/endpoints';

/** Every setting of the local service. Secrets live here and nowhere else; nothing prints them. */
export type ServerConfig = {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  /** Absolute folder that holds the SQLite database (created on first start). */
  dataDir: string;
  /** Absolute folder of the stored files; instances that share a database share it too. */
  filesDir: string;
  /** PostgreSQL instead of SQLite when set (a postgres:// connection address). */
  databaseUrl: string | undefined;
  /** Redis between the instances of one service when set (a redis:// address); needs databaseUrl. */
  redisUrl: string | undefined;
  /** Absolute folder of the web build served at "/". */
  staticDir: string;
  demoPassword: string;
  /** Phone numbers of the demo members seeded into an empty database, in seeding order. */
  demoMembers: readonly string[];
  /** Phone numbers of the moderators. */
  moderators: readonly string[];
  imSecret: string;
  cookieSecret: string;
  /** Keep outgoing SMS texts in a development outbox instead of sending them. */
  devOutbox: boolean;
  /**
   * Scheme, host and port under which clients reach this service (no trailing slash), used for
   * the addresses of photos and check images. Unset: taken from each request's Host header.
   */
  publicUrl: string | undefined;
  /** Signs upload tokens. */
  uploadSecret: string;
  /** How long an upload token stays valid. */
  uploadTokenTtlSeconds: number;
  /** The product code that SMS code requests must carry. */
  appType: string;
  /** Accepted SMS code requests per phone number per day. */
  smsPerNumberPerDay: number;
  /** Accepted SMS code requests per client address per hour. */
  smsPerClientPerHour: number;
  /**
   * Wrong passwords for one phone number after which sign-in answers slow down (from every
   * address), and is refused (from each address that sent that many).
   */
  loginPerNumber: LoginLimit;
  /** The same for one client address, higher, since members may share an address. */
  loginPerClient: LoginLimit;
  /** How long wrong passwords count, and so how long a lock-out lasts after the last of them. */
  loginLockMinutes: number;
  /** Seed the browsable community (besides the demo members) into an empty database. */
  seedCommunity: boolean;
  /** Distinct members whose reports suspend an account's photo (review state "4"). */
  reportsToSuspend: number;
  /** Images one member may have in the photo store (recordings do not count). */
  photosPerMember: number;
  /**
   * Started for the public (NODE_ENV=production, or HOST beyond this machine): the start refused
   * the development keys and outbox, and nothing is seeded.
   */
  production: boolean;
  /** Clients reach the service over HTTPS (at a front that ends TLS): the cookies say Secure. */
  publicHttps: boolean;
  /** A session not used for this long ends, besides its absolute lifetime. */
  sessionIdleMinutes: number;
  /** The origin of the web build's own IM address (EXPO_PUBLIC_IM_URL), allowed to connect by the page's policy. */
  webImOrigin: string | undefined;
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** How long a form request (everything but uploads) may take to arrive whole, body included. */
  bodyTimeoutMs: number;
  /** How long an upload may take to arrive whole; above the app's own 60 s upload deadline. */
  uploadTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (WebSockets have their heartbeat). */
  idleTimeoutMs: number;
  /** The VAPID key pair of Web Push (base64url); unset, the pair kept in the data folder (made on the first start). */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** The contact VAPID names to the push services: a mailto: or https: address. */
  vapidSubject: string;
  /** The phone push service (Expo's push API) that phone notifications go to. */
  pushServiceUrl: string;
  /** The access token of the phone push service, when its project requires one. */
  pushAccessToken: string | undefined;
  /** The hosts (and, with a leading dot, the names under them) that Web Push endpoints may name. */
  pushEndpointHosts: readonly string[];
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Uploads one instance receives and checks at once; past it, an upload is answered 503. */
  uploadsAtOnce: number;
  /** Recordings (voice messages) one member may have in the photo store. */
  recordingsPerMember: number;
  /** Bytes of recordings one member may have in the photo store. */
  recordingBytesPerMember: number;
  /**
   * The fronts (reverse proxies) that may say who the client is in X-Forwarded-For: their
   * addresses and networks. False: the connection's peer is the client, and the header changes
   * nothing.
   */
  trustProxy: TrustProxy;
  /** Registration checks (`/user/isRegister/`) one client address may make per minute. */
  isRegisterPerClientPerMinute: number;
  /** SMS code requests one client address may make per minute, refused ones included. */
  smsRequestsPerClientPerMinute: number;
  /** Tests only: messages from other instances wait up to this long before they are shown; 0 in production. */
  imTestDeliveryDelayMs: number;
};

/** Fastify's `trustProxy` as this service allows it: off, or addresses and CIDR networks. */
export type TrustProxy = false | readonly string[];

// Development defaults. They are public (they are in the source), so a service that others can
// reach must be started with its own IM_SECRET and COOKIE_SECRET.
export const DEV_DEMO_PASSWORD = 'duetta2026';
export const DEV_IM_SECRET = 'duetta-dev-im-secret-change-me';
export const DEV_COOKIE_SECRET = 'duetta-dev-cookie-secret-change-me';
export const DEV_UPLOAD_SECRET = 'duetta-dev-upload-secret-change-me';

/** Failure counts of the sign-in throttle: the next attempt after `slowAfter` waits, after `lockAfter` it is refused. */
export type LoginLimit = { slowAfter: number; lockAfter: number };

/** Environment variables by name; `process.env` is one. */
export type Env = Readonly<Record<string, string | undefined>>;

/** Keys shorter than this are refused for a public service. */
export const MIN_PUBLIC_SECRET_BYTES = 32;

/** A setting that stops the start; its message names the settings and never shows their values. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Reads the settings from the environment; throws with the name of the first bad setting, or,
 * for a public service, with every setting that would make it unsafe.
 */
export function loadConfig(env: Env): ServerConfig {
  const host = text(env.HOST, '127.0.0.1');
  const production = env.NODE_ENV === 'production' || !isLoopbackHost(host);
  if (production) refuseUnsafe(env);
  const dataDir = path.resolve(text(env.DATA_DIR, 'data'));
  const databaseUrl = serviceUrl('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:']);
  const redisUrl = serviceUrl('REDIS_URL', env.REDIS_URL, ['redis:', 'rediss:']);
  // Instances on one SQLite file would each keep their own IM hub: several instances need
  // PostgreSQL, and Redis is what connects them.
  if (redisUrl !== undefined && databaseUrl === undefined) throw new Error('REDIS_URL needs DATABASE_URL');
  return {
    host,
    port: port(env.PORT),
    dataDir,
    filesDir: env.FILES_DIR ? path.resolve(env.FILES_DIR) : path.join(dataDir, 'files'),
    databaseUrl,
    redisUrl,
    staticDir: path.resolve(text(env.STATIC_DIR, 'dist')),
    demoPassword: text(env.DEMO_PASSWORD, DEV_DEMO_PASSWORD),
    demoMembers: phoneList('DEMO_MEMBERS', env.DEMO_MEMBERS, '13800000001,13800000002'),
    // The built-in numbers are public: for the public only the numbers the operator names moderate.
    moderators: phoneList('MODERATORS', env.MODERATORS, production ? '' : '13900000001,13900000002'),
    imSecret: text(env.IM_SECRET, DEV_IM_SECRET),
    cookieSecret: cookieSecret(env.COOKIE_SECRET),
    devOutbox: env.DEV_OUTBOX === '1',
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    uploadSecret: secret('UPLOAD_SECRET', env.UPLOAD_SECRET, DEV_UPLOAD_SECRET),
    uploadTokenTtlSeconds: count('UPLOAD_TOKEN_TTL_SECONDS', env.UPLOAD_TOKEN_TTL_SECONDS, 3600),
    appType: appType(env.APP_TYPE),
    smsPerNumberPerDay: count('SMS_PER_NUMBER_PER_DAY', env.SMS_PER_NUMBER_PER_DAY, 10),
    smsPerClientPerHour: count('SMS_PER_CLIENT_PER_HOUR', env.SMS_PER_CLIENT_PER_HOUR, 60),
    loginPerNumber: {
      slowAfter: count('LOGIN_SLOW_AFTER_PER_NUMBER', env.LOGIN_SLOW_AFTER_PER_NUMBER, 2),
      lockAfter: count('LOGIN_LOCK_AFTER_PER_NUMBER', env.LOGIN_LOCK_AFTER_PER_NUMBER, 10),
    },
    loginPerClient: {
      slowAfter: count('LOGIN_SLOW_AFTER_PER_CLIENT', env.LOGIN_SLOW_AFTER_PER_CLIENT, 20),
      lockAfter: count('LOGIN_LOCK_AFTER_PER_CLIENT', env.LOGIN_LOCK_AFTER_PER_CLIENT, 100),
    },
    loginLockMinutes: count('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, 15),
    seedCommunity: env.SEED_COMMUNITY !== '0',
    reportsToSuspend: count('REPORTS_TO_SUSPEND', env.REPORTS_TO_SUSPEND, 3),
    photosPerMember: count('PHOTOS_PER_MEMBER', env.PHOTOS_PER_MEMBER, 200),
    production,
    publicHttps: env.PUBLIC_HTTPS === '1',
    sessionIdleMinutes: count('SESSION_IDLE_MINUTES', env.SESSION_IDLE_MINUTES, 7 * 24 * 60),
    webImOrigin: webImOrigin(env.EXPO_PUBLIC_IM_URL),
    vapidPublicKey: optionalText(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: optionalText(env.VAPID_PRIVATE_KEY),
    vapidSubject: vapidSubject(env.VAPID_SUBJECT),
    pushServiceUrl: serviceUrl('PUSH_SERVICE_URL', env.PUSH_SERVICE_URL, ['https:', 'http:']) ?? 'https://exp.host',
    pushAccessToken: optionalText(env.PUSH_ACCESS_TOKEN),
    pushEndpointHosts: hostList(env.PUSH_ENDPOINT_HOSTS, PUBLIC_PUSH_HOSTS),
    headersTimeoutMs: 1000 * count('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 10),
    bodyTimeoutMs: 1000 * count('BODY_TIMEOUT_SECONDS', env.BODY_TIMEOUT_SECONDS, 15),
    uploadTimeoutMs: 1000 * count('UPLOAD_TIMEOUT_SECONDS', env.UPLOAD_TIMEOUT_SECONDS, 120),
    idleTimeoutMs: 1000 * count('IDLE_TIMEOUT_SECONDS', env.IDLE_TIMEOUT_SECONDS, 60),
    keepAliveTimeoutMs: 1000 * count('KEEP_ALIVE_TIMEOUT_SECONDS', env.KEEP_ALIVE_TIMEOUT_SECONDS, 5),
    uploadsAtOnce: count('UPLOADS_AT_ONCE', env.UPLOADS_AT_ONCE, 16),
    recordingsPerMember: count('RECORDINGS_PER_MEMBER', env.RECORDINGS_PER_MEMBER, 2000),
    recordingBytesPerMember: 1024 * 1024 * count('RECORDING_MB_PER_MEMBER', env.RECORDING_MB_PER_MEMBER, 500),
    trustProxy: trustProxy(env.TRUST_PROXY),
    isRegisterPerClientPerMinute: count('IS_REGISTER_PER_CLIENT_PER_MINUTE', env.IS_REGISTER_PER_CLIENT_PER_MINUTE, 30),
    smsRequestsPerClientPerMinute: count(
      'SMS_REQUESTS_PER_CLIENT_PER_MINUTE',
      env.SMS_REQUESTS_PER_CLIENT_PER_MINUTE,
      30,
    ),
    imTestDeliveryDelayMs:
      production || env.IM_TEST_DELIVERY_DELAY_MS === undefined
        ? 0
        : count('IM_TEST_DELIVERY_DELAY_MS', env.IM_TEST_DELIVERY_DELAY_MS, 1),
  };
}

const PUBLIC_SECRETS = [
  ['IM_SECRET', DEV_IM_SECRET],
  ['COOKIE_SECRET', DEV_COOKIE_SECRET],
  ['UPLOAD_SECRET', DEV_UPLOAD_SECRET],
] as const;

/** Throws one error naming every unsafe setting of a public service, and only their names. */
function refuseUnsafe(env: Env): void {
  const problems: string[] = [];
  for (const [name, devValue] of PUBLIC_SECRETS) {
    const value = text(env[name], devValue);
    if (value === devValue) problems.push(`${name} is the built-in development key`);
    else if (Buffer.byteLength(value, 'utf8') < MIN_PUBLIC_SECRET_BYTES)
      problems.push(`${name} is shorter than ${MIN_PUBLIC_SECRET_BYTES} bytes`);
  }
  if (env.DEV_OUTBOX === '1') problems.push('DEV_OUTBOX is on (it shows SMS codes)');
  if (problems.length > 0)
    throw new ConfigError(
      `refusing to start for the public (NODE_ENV=production or a HOST beyond this machine): ${problems.join('; ')}`,
    );
}

function webImOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_IM_URL must be an absolute ws(s) address, not "${value}"`);
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw new ConfigError(`EXPO_PUBLIC_IM_URL must be an absolute ws(s) address, not "${value}"`);
  return `${url.protocol}//${url.host}`;
}

/** A connection address of one of `protocols`; the error never repeats it, since it may hold a password. */
function serviceUrl(name: string, value: string | undefined, protocols: readonly string[]): string | undefined {
  if (value === undefined || value === '') return undefined;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new Error(`${name} must be a connection address`);
  }
  if (!protocols.includes(protocol))
    throw new Error(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  return value;
}

function optionalText(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function vapidSubject(value: string | undefined): string {
  const subject = text(value, 'mailto:push@duetta.invalid');
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https:// address');
  return subject;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function port(value: string | undefined): number {
  const raw = text(value, '8089');
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  return n;
}

function hostList(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

function phoneList(name: string, value: string | undefined, fallback: string): string[] {
  const list = text(value, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // Only the position is reported: these are phone numbers.
  list.forEach((item, index) => {
    if (!isPhoneNumber(item)) throw new Error(`${name}: entry ${index + 1} is not an 11-digit mobile number`);
  });
  if (new Set(list).size !== list.length) throw new Error(`${name}: an entry is listed twice`);
  return list;
}

function cookieSecret(value: string | undefined): string {
  return secret('COOKIE_SECRET', value, DEV_COOKIE_SECRET);
}

function secret(name: string, value: string | undefined, fallback: string): string {
  const key = text(value, fallback);
  // A signing key needs some length to be worth anything.
  if (key.length < 16) throw new Error(`${name} must be at least 16 characters long`);
  return key;
}

function count(name: string, value: string | undefined, fallback: number): number {
  const raw = text(value, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return Number(raw);
}

function appType(value: string | undefined): string {
  const code = text(value, 'DT');
  if (!/^[A-Z]{2}$/.test(code)) throw new Error(`APP_TYPE must be two capital letters, not "${code}"`);
  return code;
}

// Neither "trust everybody" nor a hop count is offered: either lets a client that reaches the
// service past its front name its own address in the header, and so step around every per-address
// limit (Fastify itself ignores a hop count for that reason). A front is named by its address or
// network, or by one of the names Fastify knows (loopback, linklocal, uniquelocal).
function trustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value.trim() === '') return false;
  if (/^\s*\d+\s*$/.test(value)) {
    throw new Error(
      'TRUST_PROXY must name the fronts by address or network: a hop count cannot tell them from clients',
    );
  }
  const entries = value.split(',').map((entry) => entry.trim());
  entries.forEach((entry, index) => {
    if (!isAddressOrNetwork(entry)) throw new Error(`TRUST_PROXY: entry ${index + 1} is no IP address or CIDR network`);
  });
  return entries;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrNetwork(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** PUBLIC_URL as its origin (scheme, host, port); undefined when unset; throws for anything else. */
export function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(`PUBLIC_URL must be scheme, host and port only, not "${value}"`);
  }
  return url.origin;
}
