/*
 * Checks the states a ChunkLoader goes through when its requests succeed, fail or overlap. Each
 * test takes a loader whose requests stay open until the test settles them by index, so it decides
 * the order in which they end. After settling one, it awaits a flush before reading the state,
 * because the loader reacts in promise callbacks. Wake-ups are raised by hand too, and the number
 * of active watches shows whether the loader still waits for one.
 */
import { ChunkLoader } from './chunkLoader';
import { fakeWakeUps } from '../testing/fakeWakeUps';

/** A chunk request that the test answers by hand, under wake-ups the test raises. */
function controlledChunk() {
  // Requests are kept in the order the loader made them. A promise runs its executor at once, so
  // an entry is there as soon as load or prefetch returns.
  const requests: { background: boolean; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const wakeUps = fakeWakeUps();
  const loader = new ChunkLoader(
    (background) =>
      new Promise<string>((resolve, reject) => {
        requests.push({ background, resolve, reject });
      }),
    wakeUps.watch,
  );
  return { loader, requests, wakeUps };
}

/**
 * A zero timeout runs after all pending promise callbacks, so the loader has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a lazily loaded chunk', () => {
  test.each([
    ['a screen waits and the request fails', 'load', 'failed'],
    ['a prefetch fails with nobody waiting', 'prefetch', 'idle'],
  ] as const)('%s: it ends %s', async (_, how, ending) => {
    const { loader, requests } = controlledChunk();
    const done = loader[how]();
    expect(loader.getState().status).toBe('loading');
    requests[0]!.reject(new Error('offline'));
    // The promise resolves even though the request failed; the failure shows in the state alone.
    await expect(done).resolves.toBeUndefined();
    expect(loader.getState().status).toBe(ending);
  });

  test.each([
    ['the foreground request fails, the late prefetch too', 1, 'reject', 0, 'reject', 'failed'],
    ['the prefetch brings the code first', 0, 'resolve', 1, 'reject', 'loaded'],
    ['the foreground request brings it, the prefetch fails late', 1, 'resolve', 0, 'reject', 'loaded'],
  ] as const)(
    'a screen that opens while its prefetch is in flight asks again in the foreground; %s: %s',
    async (_, first, firstOutcome, second, secondOutcome, ending) => {
      const { loader, requests } = controlledChunk();
      void loader.prefetch();
      void loader.load();
      void loader.load();
      void loader.prefetch();
      // Four calls make two requests: the load does not join the background prefetch but asks in
      // the foreground, and the later load and prefetch join that one.
      expect(requests.map((r) => r.background)).toEqual([true, false]);
      const answer = (index: number, outcome: 'resolve' | 'reject') =>
        outcome === 'resolve' ? requests[index]!.resolve('screen') : requests[index]!.reject(new Error('offline'));
      // In the first row request 1 is the latest attempt, so its rejection gives failed; request 0
      // then fails as an outdated attempt and changes nothing.
      answer(first, firstOutcome);
      await flush();
      answer(second, secondOutcome);
      await flush();
      expect(loader.getState().status).toBe(ending);
    },
  );

  test('a retry after a failure asks again, and what loaded is kept without asking again', async () => {
    const { loader, requests } = controlledChunk();
    const seen: string[] = [];
    loader.subscribe(() => seen.push(loader.getState().status));
    void loader.load();
    requests[0]!.reject(new Error('offline'));
    await flush();
    void loader.load();
    requests[1]!.resolve('screen');
    await flush();
    await loader.load();
    await loader.prefetch();
    expect(requests).toHaveLength(2);
    expect(loader.getState()).toEqual({ status: 'loaded', value: 'screen' });
    // The two calls after loading add no entry, so a loaded chunk does not flash back to loading.
    expect(seen).toEqual(['loading', 'failed', 'loading', 'loaded']);
  });

  test('a load that failed is tried again at the next wake-up, once, and the watch ends with it', async () => {
    const { loader, requests, wakeUps } = controlledChunk();
    void loader.load();
    requests[0]!.reject(new Error('offline'));
    await flush();
    expect(wakeUps.watching).toBe(1);
    wakeUps.wake();
    wakeUps.wake();
    // The first wake-up starts the load at once and ends the watch, so the second finds nothing to
    // retry.
    expect(requests).toHaveLength(2);
    expect(loader.getState().status).toBe('loading');
    // Still offline: the second failure waits for the next wake-up.
    requests[1]!.reject(new Error('offline'));
    await flush();
    expect(loader.getState().status).toBe('failed');
    wakeUps.wake();
    requests[2]!.resolve('screen');
    await flush();
    expect(loader.getState()).toEqual({ status: 'loaded', value: 'screen' });
    expect(wakeUps.watching).toBe(0);
  });

  test('a failed prefetch waits for no wake-up; a retry tapped before one ends the watch', async () => {
    const { loader, requests, wakeUps } = controlledChunk();
    void loader.prefetch();
    requests[0]!.reject(new Error('offline'));
    await flush();
    expect(wakeUps.watching).toBe(0);

    void loader.load();
    requests[1]!.reject(new Error('offline'));
    await flush();
    void loader.load();
    // The watch ends as the retry starts, before its request has settled. The wake-up below
    // therefore adds nothing to the three requests: prefetch, load and retry.
    expect(wakeUps.watching).toBe(0);
    wakeUps.wake();
    expect(requests).toHaveLength(3);
  });
});
