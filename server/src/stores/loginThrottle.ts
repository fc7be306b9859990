import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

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

/** How long a row of an attempt counts when nothing ended it (its instance stopped mid-attempt). */
export const STALE_ATTEMPT_MS = 60 * 1000;
/** An attempt that finds the judging full waits for a place this long at most, then is refused. */
export const MAX_QUEUE_MS = 10 * 1000;
/** Between two looks for a place: a little, at random, so that waiting attempts do not meet again. */
const QUEUE_STEP_MS = 40;

type Counts = {
  ofNumber: number;
  ofClient: number;
  ofPair: number;
  /** Attempts being judged now, this one included. */
  judgingPair: number;
  judgingClient: number;
};

/** An admitted attempt: say how its password was judged, and end it whatever happened. */
export type LoginAttempt = {
  /** The password was wrong (or the number unknown): one more failure of the number at this address. */
  failed(): Promise<void>;
  /** Ends the attempt (after `failed`, or after a success has been cleared); safe to call again. */
  end(): Promise<void>;
};

/**
 * The sign-in throttle: wrong passwords per number and per client address, kept in the database
 * so that a restart forgets nothing. An attempt counts as a failure once its password has
 * failed, never before, so sign-ins with the right password at the same time slow nobody down
 * and lock nobody out. Guesses sent at once cannot all pass the check before the first of them is
 * counted either: an attempt being judged holds a place (a row of `login_attempts`), and an
 * attempt is judged only while the failures and the places of its number and address together
 * stay within the lock-out limits; the others wait for a place, and meet the lock if the
 * attempts before them failed. Every statement stands alone (no transaction), so concurrent
 * attempts on PostgreSQL never conflict: a place is taken before the counts are read, and a
 * failure is written before its place is given back, so of two attempts at once the later one
 * always sees the earlier.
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
   * Admits a sign-in attempt for `number` from `client` once it has a place, after the wait its
   * number's and address's failures ask; undefined when the password may not be judged at all
   * (a lock, or no place in time). The wait comes before the judgement, so the answer cannot be
   * read early; a refused attempt waits as long as the slowest failure, so its answer looks like
   * any other wrong password.
   */
  async admit(number: string, client: string): Promise<LoginAttempt | undefined> {
    const id = randomUUID();
    const giveUpAt = Date.now() + MAX_QUEUE_MS;
    for (;;) {
      const counts = await this.takePlace(id, number, client);
      const locked = counts.ofPair >= this.perNumber.lockAfter || counts.ofClient >= this.perClient.lockAfter;
      const fits =
        counts.ofPair + counts.judgingPair <= this.perNumber.lockAfter &&
        counts.ofClient + counts.judgingClient <= this.perClient.lockAfter;
      if (!locked && fits) {
        const delay = Math.max(
          loginDelayMs(counts.ofNumber, this.perNumber),
          loginDelayMs(counts.ofClient, this.perClient),
        );
        if (delay > 0) await this.clock.sleep(delay);
        return this.attempt(id, number, client);
      }
      await this.leave(id);
      // An attempt during a lock-out is not counted: the lock ends one window after the failure
      // that set it, however often somebody knocks in between.
      if (locked || Date.now() >= giveUpAt) {
        await this.clock.sleep(MAX_LOGIN_DELAY_MS);
        return undefined;
      }
      await sleep(QUEUE_STEP_MS * (0.5 + Math.random()));
    }
  }

  /**
   * The number has proved itself (the right password, or an SMS code): its failures from every
   * address are forgotten, so the number starts afresh and each address keeps only what it
   * tried against other numbers. Part of the caller's transaction when there is one.
   */
  async clear(number: string): Promise<void> {
    await this.db.run('DELETE FROM login_failures WHERE mobile_phone = ?', [number]);
  }

  /** Takes a place for attempt `id`, then reads the counts, which include it. */
  private async takePlace(id: string, number: string, client: string): Promise<Counts> {
    const now = this.clock.now();
    // Expired rows go on every attempt, so the tables hold no more than what still counts.
    await this.db.run('DELETE FROM login_failures WHERE last_failed_at <= ?', [now - this.windowMs]);
    await this.db.run('DELETE FROM login_attempts WHERE started_at <= ?', [now - STALE_ATTEMPT_MS]);
    await this.db.run('INSERT INTO login_attempts (id, mobile_phone, client, started_at) VALUES (?, ?, ?, ?)', [
      id,
      number,
      client,
      now,
    ]);
    try {
      // One statement, so one view of both tables.
      const counts = await this.db.get<Counts>(COUNTS, { number, client, since: now - STALE_ATTEMPT_MS });
      return counts ?? { ofNumber: 0, ofClient: 0, ofPair: 0, judgingPair: 1, judgingClient: 1 };
    } catch (error) {
      await this.leave(id).catch(() => undefined);
      throw error;
    }
  }

  private async leave(id: string): Promise<void> {
    await this.db.run('DELETE FROM login_attempts WHERE id = ?', [id]);
  }

  private attempt(id: string, number: string, client: string): LoginAttempt {
    let ended = false;
    return {
      failed: async () => {
        // Counted before the place is given back: an attempt that takes the place sees the failure.
        await this.db.run(
          `INSERT INTO login_failures (mobile_phone, client, failures, last_failed_at) VALUES (?, ?, 1, ?)
           ON CONFLICT (mobile_phone, client) DO UPDATE SET
             failures = login_failures.failures + 1, last_failed_at = excluded.last_failed_at`,
          [number, client, this.clock.now()],
        );
      },
      end: async () => {
        if (ended) return;
        ended = true;
        await this.leave(id);
      },
    };
  }
}

const COUNTS = `
  SELECT
    (SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE mobile_phone = @number) AS "ofNumber",
    (SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE client = @client) AS "ofClient",
    (SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE mobile_phone = @number AND client = @client) AS "ofPair",
    (SELECT COUNT(*) FROM login_attempts
      WHERE mobile_phone = @number AND client = @client AND started_at > @since) AS "judgingPair",
    (SELECT COUNT(*) FROM login_attempts WHERE client = @client AND started_at > @since) AS "judgingClient"`;
