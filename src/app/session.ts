import { NotFoundError, type KeyValueStore } from '../common/platform/keyValueStore';
import type { SecretStore } from '../common/platform/secretStore.types';

export const SESSION_KEY = 'loginState';
const TOKEN_KEY = 'loginState.wy_token';

const FIELDS = ['user_long_id', 'mobilephone', 'accid', 'wy_token', 'nickname', 'sex'] as const;
type Field = (typeof FIELDS)[number];

/**
 * Who is signed in on this device. All fields are text; a writer that leaves a field out removes
 * it. An empty `user_long_id` means signed out (the mobile number stays so sign-in can offer it).
 */
export type SessionRecord = { user_long_id: string } & Partial<Record<Exclude<Field, 'user_long_id'>, string>>;

/** Keeps only the record's own text fields, in the record's field order. */
export function toSessionRecord(value: unknown): SessionRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const record: Record<string, string> = { user_long_id: '' };
  for (const field of FIELDS) {
    const v = source[field];
    if (typeof v === 'string') record[field] = v;
  }
  return record as SessionRecord;
}

/** The record a sign-out leaves: no member, and the phone number that sign-in offers next time. */
export function signedOutRecord(record: SessionRecord | null): SessionRecord {
  const signedOut: SessionRecord = { user_long_id: '' };
  if (record?.mobilephone !== undefined) signedOut.mobilephone = record.mobilephone;
  return signedOut;
}

export type SessionStore = {
  /** Replaces the whole record (fire-and-forget). */
  write(record: SessionRecord): void;
  /** Removes the instant-messaging token, also when the record itself cannot be loaded. */
  forgetToken(): void;
  /** Rejects with NotFoundError or ExpiredError when there is no usable record. */
  load(): Promise<SessionRecord>;
};

/**
 * The session record in the key-value store. Where the platform has a secure store, the
 * instant-messaging token is kept there and out of the plain record.
 */
export function createSessionStore(store: KeyValueStore, secrets: SecretStore): SessionStore {
  // The secure store is asynchronous; a load right after a write must still see the new token.
  let lastToken: { value: string | undefined } | null = null;

  return {
    write(record) {
      const clean = toSessionRecord(record) ?? { user_long_id: '' };
      if (!secrets.available) {
        store.save(SESSION_KEY, clean);
        return;
      }
      const { wy_token: token, ...plain } = clean;
      lastToken = { value: token };
      store.save(SESSION_KEY, plain);
      const done = token === undefined ? secrets.remove(TOKEN_KEY) : secrets.set(TOKEN_KEY, token);
      done.catch(() => undefined);
    },

    forgetToken() {
      if (!secrets.available) return;
      lastToken = { value: undefined };
      secrets.remove(TOKEN_KEY).catch(() => undefined);
    },

    async load() {
      const raw = await store.load(SESSION_KEY);
      const record = toSessionRecord(raw);
      if (!record) throw new NotFoundError(SESSION_KEY);
      if (!secrets.available) return record;
      const token = lastToken ? lastToken.value : await secrets.get(TOKEN_KEY).catch(() => null);
      const merged: SessionRecord = { ...record };
      delete merged.wy_token;
      if (typeof token === 'string') merged.wy_token = token;
      return merged;
    },
  };
}
