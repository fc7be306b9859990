import { isLoopbackHost } from './clientAddress';
import type { ServerConfig } from './config';
import type { AppContext } from './context';

/**
 * Why the development outbox stays off although DEV_OUTBOX asks for it, or undefined when it may
 * run. It hands out what proves a phone number, so it runs only where nobody but this machine can
 * ask: the service listens on loopback and trusts no front, since a front passes on other
 * machines' requests from an address of its own.
 */
export function outboxRefusal(config: Pick<ServerConfig, 'devOutbox' | 'host' | 'trustProxy'>): string | undefined {
  if (!config.devOutbox) return undefined;
  if (!isLoopbackHost(config.host)) return 'the service listens beyond this machine (HOST)';
  if (config.trustProxy !== false) return 'requests come through a front (TRUST_PROXY)';
  return undefined;
}

/** DEV_OUTBOX is on, and nothing keeps the outbox off. */
export function outboxEnabled(config: Pick<ServerConfig, 'devOutbox' | 'host' | 'trustProxy'>): boolean {
  return config.devOutbox && outboxRefusal(config) === undefined;
}

/** "13800000001" → "138****0001", the only form in which a number is ever printed. */
export function maskNumber(number: string): string {
  return number.length === 11 ? `${number.slice(0, 3)}****${number.slice(7)}` : '***';
}

type Kept = { code: string; expiresAt: number };

/**
 * The development outbox: what would have gone out by SMS, and the characters of each check
 * image, kept in memory only so that browser journeys and tests can read them. Nothing here is
 * ever written to the database; a restart forgets it all.
 */
export class DevOutbox {
  private readonly sms = new Map<string, Kept>();
  private readonly checks = new Map<string, Kept>();

  recordSms(number: string, code: string, expiresAt: number, now: number): void {
    this.prune(now);
    this.sms.set(number, { code, expiresAt });
  }

  smsCode(number: string, now: number): string | undefined {
    return live(this.sms, number, now);
  }

  recordCheck(token: string, code: string, expiresAt: number, now: number): void {
    this.prune(now);
    this.checks.set(token, { code, expiresAt });
  }

  checkCode(token: string, now: number): string | undefined {
    return live(this.checks, token, now);
  }

  /** The image was used for an SMS or guessed at too often. */
  forgetCheck(token: string): void {
    this.checks.delete(token);
  }

  // Expired entries go whenever a new one comes, so the maps stay as small as what is still live.
  private prune(now: number): void {
    for (const map of [this.sms, this.checks]) {
      for (const [key, kept] of map) if (kept.expiresAt <= now) map.delete(key);
    }
  }
}

function live(map: Map<string, Kept>, key: string, now: number): string | undefined {
  const kept = map.get(key);
  return kept !== undefined && kept.expiresAt > now ? kept.code : undefined;
}

// Both the account routes and the development routes are handed the same context object, so it
// is the natural key for their one shared outbox; a second server in the same process gets its own.
const outboxes = new WeakMap<AppContext, DevOutbox>();

export function outboxOf(context: AppContext): DevOutbox {
  let outbox = outboxes.get(context);
  if (outbox === undefined) {
    outbox = new DevOutbox();
    outboxes.set(context, outbox);
  }
  return outbox;
}
