/*
 * Checks the store's promises over an in-memory backend: expiry, eviction, reloading by a second
 * store, and tolerance of broken entries and failed writes. Time comes from a clock that the tests
 * move by hand, so no test has to wait.
 */
import { ExpiredError, NotFoundError, createKeyValueStore } from './keyValueStore';
import { memoryBackend } from '../../testing/memoryBackend';

/**
 * The clock starts at 1,000 and moves only through tick. Leaving out the capacity gives the
 * store's own default.
 */
function makeStore(capacity?: number) {
  let clock = 1_000;
  const backend = memoryBackend();
  const store = createKeyValueStore({ backend, capacity, now: () => clock });
  return { store, backend, tick: (ms: number) => (clock += ms) };
}

describe('key-value store', () => {
  test('a key never written fails with not-found; a written one loads back', async () => {
    const { store } = makeStore();
    await expect(store.load('loginState')).rejects.toBeInstanceOf(NotFoundError);
    store.save('loginState', { user_long_id: '7' });
    await expect(store.load('loginState')).resolves.toEqual({ user_long_id: '7' });
  });

  // The expiry moment itself counts as expired. Saved at 1,000, the entry expires at 86,401,000;
  // the first row loads it one millisecond earlier.
  test.each([
    ['before the expiry', 86_399_999, 'value'],
    ['at the expiry', 86_400_000, 'expired'],
    ['after it', 90_000_000, 'expired'],
  ])('an entry with an expiry, loaded %s', async (_label, elapsed, outcome) => {
    const { store, tick } = makeStore();
    store.save('messageState', 2, 86_400_000);
    tick(elapsed);
    const load = store.load('messageState');
    if (outcome === 'value') await expect(load).resolves.toBe(2);
    else await expect(load).rejects.toBeInstanceOf(ExpiredError);
  });

  test('entries without expiry never expire, and a rewrite without expiry clears an old one', async () => {
    const { store, tick } = makeStore();
    store.save('k', 'a', 10);
    store.save('k', 'b');
    tick(1e12);
    await expect(store.load('k')).resolves.toBe('b');
  });

  test('values survive a new process over the same persistent backend', async () => {
    const { store, backend } = makeStore();
    store.save('loginState', { user_long_id: '', mobilephone: '13800000001' });
    store.save('messageState', 1, 5);
    // Gives the unawaited backend writes a turn before the dump is taken.
    await Promise.resolve();
    // Expiry is stored as an absolute time, here 1,005, so a new store whose clock reads 1,000,000
    // rejects the entry.
    const later = createKeyValueStore({ backend: memoryBackend(backend.dump()), now: () => 1_000_000 });
    await expect(later.load('loginState')).resolves.toEqual({ user_long_id: '', mobilephone: '13800000001' });
    await expect(later.load('messageState')).rejects.toBeInstanceOf(ExpiredError);
  });

  test('a corrupt stored entry reads as not found instead of throwing a parse error', async () => {
    // The key must carry the store's "kv:" prefix; without it the entry would simply be missing
    // and the parse failure would go untested.
    const store = createKeyValueStore({ backend: memoryBackend({ 'kv:loginState': '{oops' }) });
    await expect(store.load('loginState')).rejects.toBeInstanceOf(NotFoundError);
  });

  // The third save exceeds the capacity of 2. "a" also leaves the backend, otherwise load would
  // find it there.
  test('a full store drops its oldest entry', async () => {
    const { store } = makeStore(2);
    store.save('a', 1);
    store.save('b', 2);
    store.save('c', 3);
    await expect(store.load('a')).rejects.toBeInstanceOf(NotFoundError);
    await expect(store.load('c')).resolves.toBe(3);
  });

  test('a failing backend write never reaches the caller, and the cache still answers', async () => {
    // Only setItem is replaced, so the value can come from the cache alone.
    const backend = { ...memoryBackend(), setItem: () => Promise.reject(new Error('disk full')) };
    const store = createKeyValueStore({ backend });
    expect(() => store.save('k', 'v')).not.toThrow();
    await expect(store.load('k')).resolves.toBe('v');
  });
});
