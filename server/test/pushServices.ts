/**
 * Local stand-ins of the push services, for the service tests and the browser journey: a Web Push
 * endpoint that checks each request's VAPID signature and decrypts its RFC 8291 payload with the
 * subscription's own keys (Node's crypto, not the library that encrypted it), and the phone push
 * API (`/--/api/v2/push/send`). Each can answer "gone" for chosen addresses, or hold every request
 * unanswered.
 */
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a subscription: the keys the push service never sees. */
export type TestSubscription = { endpoint: string; p256dh: string; auth: string; privateKey: Buffer };

export type WebPushReceived = { path: string; payload: unknown; topic: string | undefined; ttl: string | undefined };

type Stand = {
  url: string;
  /** Requests that came but were never answered (with `hold`). */
  held: number;
  close(): Promise<void>;
};

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function bodyOf(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 (aes128gcm with the subscription's ECDH key and auth secret): the plaintext. */
export function decryptWebPush(body: Buffer, subscription: TestSubscription): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(subscription.privateKey);
  const receiverKey = Buffer.from(subscription.p256dh, 'base64url');
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(Buffer.from(subscription.auth, 'base64url'), shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // One record: the text, the delimiter 2, then zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end);
}

/**
 * The VAPID check of RFC 8292: `vapid t=<JWT>, k=<public key>`, an ES256 signature by that key,
 * for this push service's origin, not expired and valid for no more than a day, with a contact.
 * Returns the public key, which must be the service's.
 */
export function checkVapid(authorization: string | undefined, origin: string, now = Date.now()): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const [, jwt, k] = match as unknown as [string, string, string];
  const [header, claims, signature] = jwt.split('.') as [string, string, string];
  const raw = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not hold');
  const { alg } = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg: string };
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  if (alg !== 'ES256') throw new Error(`VAPID alg ${alg}`);
  if (body.aud !== origin) throw new Error(`VAPID audience ${body.aud}, not ${origin}`);
  const seconds = now / 1000;
  if (!(body.exp > seconds && body.exp <= seconds + 24 * 3600)) throw new Error(`VAPID expiry ${body.exp}`);
  if (!/^(mailto:|https:)/.test(body.sub)) throw new Error(`VAPID subject ${body.sub}`);
  return k;
}

/** A subscription as a browser makes one: fresh keys, an endpoint at the stand-in. */
export function newSubscription(pushServiceUrl: string): TestSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${pushServiceUrl}/push/${randomBytes(8).toString('hex')}`,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
    privateKey: ecdh.getPrivateKey(),
  };
}

export type WebPushStand = Stand & {
  readonly received: WebPushReceived[];
  /** Endpoint paths answered 410 Gone. */
  readonly gone: Set<string>;
  /** Problems with a request (bad signature, undecryptable payload): each test expects none. */
  readonly problems: string[];
  subscribe(): TestSubscription;
  /** Takes a subscription whose keys a browser made (its endpoint at this service). */
  add(subscription: TestSubscription): void;
  /** The next notification to arrive (or one already there, oldest first). */
  next(timeoutMs?: number): Promise<WebPushReceived>;
};

/** A Web Push service for the subscriptions it hands out; `vapidKey` is the service's public key. */
export async function startWebPushService(
  vapidKey: () => string,
  options: { hold?: boolean } = {},
): Promise<WebPushStand> {
  const subscriptions = new Map<string, TestSubscription>();
  const waiting: ((received: WebPushReceived) => void)[] = [];
  const held: http.ServerResponse[] = [];
  let url = '';
  const stand: WebPushStand = {
    url: '',
    held: 0,
    received: [],
    gone: new Set(),
    problems: [],
    subscribe() {
      const subscription = newSubscription(url);
      stand.add(subscription);
      return subscription;
    },
    add(subscription) {
      subscriptions.set(new URL(subscription.endpoint).pathname, subscription);
    },
    next(timeoutMs = 3000) {
      const first = stand.received.shift();
      if (first) return Promise.resolve(first);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no Web Push within ${timeoutMs} ms`)), timeoutMs);
        waiting.push((received) => {
          clearTimeout(timer);
          resolve(received);
        });
      });
    },
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      if (options.hold) {
        stand.held += 1;
        held.push(response);
        return;
      }
      const path = request.url ?? '';
      if (stand.gone.has(path)) {
        response.writeHead(410).end();
        return;
      }
      const subscription = subscriptions.get(path);
      try {
        if (!subscription) throw new Error(`unknown subscription ${path}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const key = checkVapid(request.headers.authorization, url);
        if (key !== vapidKey()) throw new Error('signed with another key');
        const payload = JSON.parse(decryptWebPush(body, subscription).toString('utf8')) as unknown;
        const topic = request.headers.topic as string | undefined;
        const received = { path, payload, topic, ttl: request.headers.ttl as string | undefined };
        const waiter = waiting.shift();
        if (waiter) waiter(received);
        else stand.received.push(received);
        response.writeHead(201).end();
      } catch (error) {
        stand.problems.push(String(error));
        response.writeHead(400).end();
      }
    })();
  });
  url = await listen(server);
  stand.url = url;
  return stand;
}

export type PhonePushMessage = { to: string; title: string; body: string; data: Record<string, unknown> };

export type PhonePushStand = Stand & {
  readonly received: PhonePushMessage[];
  /** Tokens answered DeviceNotRegistered. */
  readonly gone: Set<string>;
  next(timeoutMs?: number): Promise<PhonePushMessage>;
};

/** The phone push API: takes messages at /--/api/v2/push/send and answers a ticket each. */
export async function startPhonePushService(): Promise<PhonePushStand> {
  const waiting: ((message: PhonePushMessage) => void)[] = [];
  const stand: PhonePushStand = {
    url: '',
    held: 0,
    received: [],
    gone: new Set(),
    next(timeoutMs = 3000) {
      const first = stand.received.shift();
      if (first) return Promise.resolve(first);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no phone push within ${timeoutMs} ms`)), timeoutMs);
        waiting.push((message) => {
          clearTimeout(timer);
          resolve(message);
        });
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      if (request.url !== '/--/api/v2/push/send' || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      const messages = JSON.parse(body.toString('utf8')) as PhonePushMessage[];
      const data = messages.map((message) => {
        if (stand.gone.has(message.to))
          return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
        const waiter = waiting.shift();
        if (waiter) waiter(message);
        else stand.received.push(message);
        return { status: 'ok', id: randomBytes(8).toString('hex') };
      });
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
    })();
  });
  stand.url = await listen(server);
  return stand;
}
