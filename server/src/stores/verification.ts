import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db';
import { CHECK_ALPHABET, CHECK_CODE_LENGTH } from '../photos/checkImage';

/** A check image is good for ten minutes and five wrong readings. */
export const CHECK_TTL_MS = 10 * 60 * 1000;
export const MAX_CHECK_ATTEMPTS = 5;
/** An SMS code is good for ten minutes and five wrong entries. */
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_SMS_ATTEMPTS = 5;
export const SMS_CODE_DIGITS = 6;
/** A number gets at most one SMS per minute, whatever the other limits allow. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

const CHECK_TOKEN_BYTES = 24;

export function newCheckToken(): string {
  return randomBytes(CHECK_TOKEN_BYTES).toString('base64url');
}

export function newCheckCode(): string {
  let code = '';
  for (let i = 0; i < CHECK_CODE_LENGTH; i += 1) code += CHECK_ALPHABET[randomInt(CHECK_ALPHABET.length)];
  return code;
}

/** What a person typed for a check image, in the form the codes are kept: no blanks, capitals. */
export function normaliseCheckReading(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

export function newSmsCode(): string {
  return String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
}

/** `used up`: wrong, and it was the last guess the image allowed; the image is gone. */
export type CheckReading = 'right' | 'wrong' | 'used up' | 'unknown';

/** Check images: the token handed out with each and the characters it shows. */
export class CheckCodes {
  constructor(private readonly db: Database) {}

  /** Stores a new check image and returns its token and characters. */
  async create(now: number): Promise<{ token: string; code: string; expiresAt: number }> {
    const token = newCheckToken();
    const code = newCheckCode();
    const expiresAt = now + CHECK_TTL_MS;
    await this.db.run('DELETE FROM check_codes WHERE expires_at <= ?', [now]);
    await this.db.run('INSERT INTO check_codes (token, code, attempts, expires_at) VALUES (?, ?, 0, ?)', [
      token,
      code,
      expiresAt,
    ]);
    return { token, code, expiresAt };
  }

  /** The characters of a live check image: known, not expired, guesses left. */
  liveCode(token: string, now: number): Promise<string | undefined> {
    return this.db.value<string>('SELECT code FROM check_codes WHERE token = ? AND expires_at > ? AND attempts < ?', [
      token,
      now,
      MAX_CHECK_ATTEMPTS,
    ]);
  }

  /**
   * Judges a reading of a live image. A wrong one counts, and the last allowed wrong one removes
   * the image, so that five guesses are all anybody gets per token. The count is one statement:
   * readings that arrive together each get their own number.
   */
  async read(token: string, typed: string, now: number): Promise<CheckReading> {
    const code = await this.liveCode(token, now);
    if (code === undefined) return 'unknown';
    if (normaliseCheckReading(typed) === code) return 'right';
    const attempts =
      (await this.db.value<number>(
        'UPDATE check_codes SET attempts = attempts + 1 WHERE token = ? RETURNING attempts',
        [token],
      )) ?? MAX_CHECK_ATTEMPTS;
    if (attempts < MAX_CHECK_ATTEMPTS) return 'wrong';
    await this.consume(token);
    return 'used up';
  }

  /** Removes the image; true when it was still there. */
  async consume(token: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM check_codes WHERE token = ?', [token])).changes > 0;
  }
}

export type SmsCheck = 'right' | 'wrong' | 'none';

/**
 * SMS codes, one per (verifier, number). Only a keyed digest of a code is stored, so a copy of the
 * database holds no code that could be typed in.
 */
export class SmsCodes {
  private readonly key: Buffer;

  constructor(
    private readonly db: Database,
    secret: string,
  ) {
    this.key = createHmac('sha256', secret).update('duetta sms code digest').digest();
  }

  private digest(verifier: string, number: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${verifier}\n${number}\n${code}`, 'utf8').digest();
  }

  /** Stores a fresh code for the pair, replacing an earlier one, and returns it. */
  async issue(verifier: string, number: string, checkToken: string, now: number): Promise<string> {
    const code = newSmsCode();
    await this.db.run('DELETE FROM sms_codes WHERE expires_at <= ?', [now]);
    await this.db.run(
      `INSERT INTO sms_codes (verifier, mobile_phone, code_hash, check_token, attempts, expires_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (verifier, mobile_phone) DO UPDATE SET
         code_hash = excluded.code_hash, check_token = excluded.check_token, attempts = 0, expires_at = excluded.expires_at`,
      [verifier, number, this.digest(verifier, number, code).toString('hex'), checkToken, now + SMS_CODE_TTL_MS],
    );
    return code;
  }

  /**
   * Judges an entered code. A wrong one counts, and the last allowed wrong one removes the code.
   * A right one stays until `remove`, so the caller can check again inside its transaction.
   */
  async check(verifier: string, number: string, code: string, now: number): Promise<SmsCheck> {
    const codeHash = await this.db.value<string>(
      'SELECT code_hash FROM sms_codes WHERE verifier = ? AND mobile_phone = ? AND expires_at > ? AND attempts < ?',
      [verifier, number, now, MAX_SMS_ATTEMPTS],
    );
    if (codeHash === undefined) return 'none';
    const expected = Buffer.from(codeHash, 'hex');
    const actual = this.digest(verifier, number, code);
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) return 'right';
    const attempts =
      (await this.db.value<number>(
        'UPDATE sms_codes SET attempts = attempts + 1 WHERE verifier = ? AND mobile_phone = ? RETURNING attempts',
        [verifier, number],
      )) ?? MAX_SMS_ATTEMPTS;
    if (attempts >= MAX_SMS_ATTEMPTS) await this.remove(verifier, number);
    return 'wrong';
  }

  async remove(verifier: string, number: string): Promise<void> {
    await this.db.run('DELETE FROM sms_codes WHERE verifier = ? AND mobile_phone = ?', [verifier, number]);
  }
}

export type SmsLimits = { perNumberPerDay: number; perClientPerHour: number };

/** Accepted SMS requests, kept for a day for the rate limits. */
export class SmsLog {
  constructor(private readonly db: Database) {}

  /** Whether one more SMS to `number` for `client` stays within every limit. */
  async allows(number: string, client: string, now: number, limits: SmsLimits): Promise<boolean> {
    const latest =
      (await this.db.value<number | null>('SELECT MAX(sent_at) FROM sms_log WHERE mobile_phone = ?', [number])) ?? null;
    if (latest !== null && now - latest < SMS_RESEND_INTERVAL_MS) return false;
    const ofNumber = await this.db.value<number>(
      'SELECT COUNT(*) FROM sms_log WHERE mobile_phone = ? AND sent_at > ?',
      [number, now - DAY_MS],
    );
    if ((ofNumber ?? 0) >= limits.perNumberPerDay) return false;
    const ofClient = await this.db.value<number>('SELECT COUNT(*) FROM sms_log WHERE client = ? AND sent_at > ?', [
      client,
      now - HOUR_MS,
    ]);
    return (ofClient ?? 0) < limits.perClientPerHour;
  }

  async record(number: string, client: string, now: number): Promise<void> {
    await this.db.run('DELETE FROM sms_log WHERE sent_at <= ?', [now - DAY_MS]);
    await this.db.run('INSERT INTO sms_log (mobile_phone, client, sent_at) VALUES (?, ?, ?)', [number, client, now]);
  }
}
