import type { Clock } from '../clock';
import type { LoginLimit, ServerConfig } from '../config';
import type { Database } from '../db';

/** The first slowed answer waits this long, each further failure twice as long as the one before. */
export const FIRST_LOGIN_DELAY_MS = 250;
/**
 * No answer waits longer: a wait holds the client's socket open, so a longer one would let a
 * single attacker keep many sockets busy for little extra protection.
 */
export const MAX_LOGIN_DELAY_MS = 2000;

/** How long an attempt waits after `failures` earlier failures of one number or address. */
export function loginDelayMs(failures: number, limit: LoginLimit): number {
  if (failures < limit.slowAfter) return 0;
  return Math.min(MAX_LOGIN_DELAY_MS, FIRST_LOGIN_DELAY_MS * 2 ** (failures - limit.slowAfter));
}

type Counts = { ofNumber: number; ofClient: number; locked: boolean };

/**
 * The sign-in throttle: wrong passwords per number and per client address, kept in the database
 * so that a restart forgets nothing. Every attempt counts as a failure before its password is
 * judged, and a right password takes the count back: concurrent guesses cannot all pass the
 * check before the first of them is counted, and a client that hangs up during the wait or the
 * password check has still used its try.
 *
 * A number's failures from all addresses slow every attempt at it down, but lock only the
 * addresses they came from: a lock of the number itself would let anybody keep its member out
 * with a few wrong passwords. Locks hold per address (for all numbers) and per number and
 * address.
 */
export class LoginThrottle {
  private readonly perNumber: LoginLimit;
  private readonly perClient: LoginLimit;
  private readonly windowMs: number;

  constructor(
    private readonly db: Database,
    config: Pick<ServerConfig, 'loginPerNumber' | 'loginPerClient' | 'loginLockMinutes'>,
    private readonly clock: Clock,
  ) {
    this.perNumber = config.loginPerNumber;
    this.perClient = config.loginPerClient;
    this.windowMs = config.loginLockMinutes * 60 * 1000;
  }

  /**
   * Reads and counts in one transaction: two attempts at the same moment, in this process or
   * another instance on the same database, each see the other's failure.
   */
  private judge(number: string, client: string, now: number): Promise<Counts> {
    const db = this.db;
    return db.transaction(async () => {
      // Expired rows go on every attempt, so the table holds no more than the live window.
      await db.run('DELETE FROM login_failures WHERE last_failed_at <= ?', [now - this.windowMs]);
      const ofNumber =
        (await db.value<number>('SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE mobile_phone = ?', [
          number,
        ])) ?? 0;
      const ofClient =
        (await db.value<number>('SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE client = ?', [client])) ??
        0;
      const ofPair =
        (await db.value<number>('SELECT failures FROM login_failures WHERE mobile_phone = ? AND client = ?', [
          number,
          client,
        ])) ?? 0;
      const locked = ofPair >= this.perNumber.lockAfter || ofClient >= this.perClient.lockAfter;
      // An attempt during a lock-out is not counted: the lock ends one window after the failure
      // that set it, however often somebody knocks in between.
      if (!locked) {
        await db.run(
          `INSERT INTO login_failures (mobile_phone, client, failures, last_failed_at) VALUES (?, ?, 1, ?)
           ON CONFLICT (mobile_phone, client) DO UPDATE SET
             failures = login_failures.failures + 1, last_failed_at = excluded.last_failed_at`,
          [number, client, now],
        );
      }
      return { ofNumber, ofClient, locked };
    });
  }

  /**
   * Counts a sign-in attempt for `number` from `client`, waits as long as the earlier failures
   * ask, and says whether the password may be judged at all. The wait comes before the judgement,
   * so the answer cannot be read early; a refused attempt waits as long as the slowest failure,
   * so its answer looks like any other wrong password.
   */
  async admit(number: string, client: string): Promise<boolean> {
    const { ofNumber, ofClient, locked } = await this.judge(number, client, this.clock.now());
    const delay = locked
      ? MAX_LOGIN_DELAY_MS
      : Math.max(loginDelayMs(ofNumber, this.perNumber), loginDelayMs(ofClient, this.perClient));
    if (delay > 0) await this.clock.sleep(delay);
    return !locked;
  }

  /**
   * The number has proved itself (the right password, or an SMS code): its failures from every
   * address are forgotten, so the number starts afresh and each address keeps only what it
   * tried against other numbers. Part of the caller's transaction when there is one.
   */
  async clear(number: string): Promise<void> {
    await this.db.run('DELETE FROM login_failures WHERE mobile_phone = ?', [number]);
  }
}
