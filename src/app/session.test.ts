/*
 * Runs the session store on an in-memory key-value backend and a fake secret store, with `setup`
 * choosing whether the secure store is available. The tests look at both sides of a write: what
 * `load` gives back, and what really lies in the plain record and in the secret store. Since the
 * store starts its secret-store calls without waiting for them, a test that inspects `secrets`
 * first yields one microtask turn.
 */
import { SESSION_KEY, createSessionStore } from './session';
import { createKeyValueStore, NotFoundError } from '../common/platform/keyValueStore';
import { fakeSecretStore } from '../testing/fakeServices';
import { memoryBackend } from '../testing/memoryBackend';

const signedIn = {
  user_long_id: '10001',
  mobilephone: '13800000001',
  accid: '13800000001',
  wy_token: 'ab12',
  nickname: '小雨',
  sex: '女',
};

function setup(secureStoreAvailable: boolean) {
  const backend = memoryBackend();
  const store = createKeyValueStore({ backend });
  const secrets = fakeSecretStore(secureStoreAvailable);
  return { backend, store, secrets, session: createSessionStore(store, secrets) };
}

describe('session record', () => {
  test('no record is a not-found failure', async () => {
    await expect(setup(true).session.load()).rejects.toBeInstanceOf(NotFoundError);
  });

  test('with a secure store the token stays out of the plain record, and loads merge it back', async () => {
    const { session, store, secrets } = setup(true);
    session.write(signedIn);
    // The token comes from the value the store remembers from the write, whether or not `secrets`
    // has taken it yet.
    await expect(session.load()).resolves.toEqual(signedIn);
    expect(await store.load(SESSION_KEY)).not.toHaveProperty('wy_token');
    await Promise.resolve();
    expect([...secrets.values.values()]).toEqual(['ab12']);

    // A fresh process over the same stores still finds the token.
    const again = createSessionStore(store, secrets);
    // `again` remembers no write of its own, so this load has to ask `secrets` for the token.
    await expect(again.load()).resolves.toMatchObject({ wy_token: 'ab12' });
  });

  test('without a secure store the record keeps the token itself', async () => {
    const { session, store } = setup(false);
    session.write(signedIn);
    expect(await store.load(SESSION_KEY)).toMatchObject({ wy_token: 'ab12' });
  });

  test.each([true, false])(
    'a write replaces the whole record, dropping unnamed fields (secure store %s)',
    async (secure) => {
      const { session, secrets } = setup(secure);
      session.write(signedIn);
      // Leaving out `wy_token` counts as removal: the secure branch calls `secrets.remove`, the
      // plain one simply saves a record without it.
      session.write({ user_long_id: '', mobilephone: '13800000001' });
      await expect(session.load()).resolves.toEqual({ user_long_id: '', mobilephone: '13800000001' });
      await Promise.resolve();
      expect(secrets.values.size).toBe(0);
    },
  );

  test('forgetting the token removes it from the secure store, and loads no longer merge it', async () => {
    const { session, secrets } = setup(true);
    session.write(signedIn);
    await Promise.resolve();
    session.forgetToken();
    await Promise.resolve();
    expect(secrets.values.size).toBe(0);
    const { wy_token: _gone, ...rest } = signedIn;
    await expect(session.load()).resolves.toEqual(rest);
  });

  test('a stored value of the wrong shape is treated as no record, and odd fields are dropped', async () => {
    const { session, store } = setup(false);
    store.save(SESSION_KEY, ['not', 'a', 'record']);
    await expect(session.load()).rejects.toBeInstanceOf(NotFoundError);
    // The number 5 is no string, so `user_long_id` keeps its default '' while `nickname` passes
    // and `extra`, not a known field, is never copied.
    store.save(SESSION_KEY, { user_long_id: 5, nickname: '阿杰', extra: 'x' });
    await expect(session.load()).resolves.toEqual({ user_long_id: '', nickname: '阿杰' });
  });
});
