/*
 * Drives the save queue with writes whose outcome the test controls, and checks which records go
 * out, in what order, and what counts as unsaved afterwards. The first group answers writes by
 * hand to hold one open while more saves arrive. The second group gives several queues the same
 * store and wake-ups, so that a record left by one queue can be picked up by the next. There
 * `restore` runs before the first save and names the member whose record is kept.
 */
import { SaveQueue, type WriteOutcome } from './saveQueue';
import { createTestServices, flush } from '../../testing/fakeServices';

/** A write whose replies the test gives one by one, in the order the writes went out. */
function controlledWrite() {
  const sent: string[] = [];
  const answers: ((saved: boolean | Error) => void)[] = [];
  // A promise runs its body at once, so `sent` holds the record as soon as the queue calls
  // `write`, before any answer.
  const write = (record: string) =>
    new Promise<boolean>((resolve, reject) => {
      sent.push(record);
      answers.push((saved) => (saved instanceof Error ? reject(saved) : resolve(saved)));
    });
  /** Answers the oldest write still open. */
  const answer = async (saved: boolean | Error) => {
    answers.shift()?.(saved);
    // Lets the queue react to the answer, for instance by sending the waiting record, before the
    // test goes on.
    await flush();
  };
  // `open` is a function because the count changes; a plain number would stay at 0.
  return { sent, write, answer, open: () => answers.length };
}

describe('the save queue', () => {
  test('one write at a time; records that wait are replaced by newer ones; the newest goes last', async () => {
    const w = controlledWrite();
    const saved: string[] = [];
    const queue = new SaveQueue(w.write, (record) => saved.push(record));
    queue.save('a');
    queue.save('b');
    queue.save('c');
    // "b" and "c" arrive while "a" is open. "c" takes the place of "b", so "b" is never sent.
    expect(w.sent).toEqual(['a']);
    await w.answer(true);
    expect(w.sent).toEqual(['a', 'c']);
    queue.save('d');
    // "d" has to wait for "c": only one write is open.
    expect(w.open()).toBe(1);
    await w.answer(true);
    await w.answer(true);
    expect(w.sent).toEqual(['a', 'c', 'd']);
    expect(saved).toEqual(['a', 'c', 'd']);
    expect(queue.unsaved).toBe(false);
  });

  // A write that resolves to false and one that rejects must leave the queue in the same state.
  test.each([
    ['a refusal', false],
    ['a write that throws', new Error('offline')],
  ])('after %s the record stays unsaved until a retry or a newer save sends it', async (_label, failure) => {
    const w = controlledWrite();
    const queue = new SaveQueue(w.write);
    queue.save('a');
    await w.answer(failure);
    expect(queue.unsaved).toBe(true);
    expect(queue.retry()).toBe(true);
    expect(w.sent).toEqual(['a', 'a']);
    await w.answer(failure);
    queue.save('b');
    // "b" is still on its way here. `unsaved` is about a record whose write has failed, not about
    // one that awaits its answer.
    expect(queue.unsaved).toBe(false);
    // A retry while a newer record is on its way would send an older one after it.
    expect(queue.retry()).toBe(false);
    await w.answer(true);
    expect(w.sent).toEqual(['a', 'a', 'b']);
    expect(queue.retry()).toBe(false);
  });

  test('a failure followed by a waiting record sends only the newer one, which carries the edit', async () => {
    const w = controlledWrite();
    const queue = new SaveQueue(w.write);
    queue.save('a');
    queue.save('b');
    await w.answer(false);
    // "a" is not sent again after its refusal, since "b" is newer and replaces it.
    expect(w.sent).toEqual(['a', 'b']);
    await w.answer(true);
    expect(queue.unsaved).toBe(false);
    expect(queue.retry()).toBe(false);
  });

  test('settled waits for every waiting record', async () => {
    const w = controlledWrite();
    const queue = new SaveQueue(w.write);
    let done = false;
    queue.save('a');
    queue.save('b');
    void queue.settled().then(() => (done = true));
    await w.answer(true);
    // The first answer settles "a" only; "b" has just gone out, so the promise must still be
    // pending.
    expect(done).toBe(false);
    await w.answer(true);
    expect(done).toBe(true);
  });
});

describe('saves kept on the device', () => {
  /** One device: its store and wake-ups outlive each queue, as they outlive a screen or a run. */
  function device() {
    const services = createTestServices();
    // Every queue made here uses the name "base" and the same store, which is what lets a later
    // one find the kept record. The skipped second argument is the callback for saved records.
    const queue = (write: (record: string) => Promise<WriteOutcome>) =>
      new SaveQueue(write, undefined, { store: services.store, wakeUps: services.fake.wakeUps.watch, name: 'base' });
    return { services, queue };
  }

  test('a write that never reached the service is sent by the next run, and gone once taken', async () => {
    const d = device();
    const first = d.queue(async () => 'offline');
    await first.restore('m1');
    first.save('edited');
    await first.settled();
    expect(first.unsaved).toBe(true);
    first.dispose();

    const sent: string[] = [];
    const next = d.queue(async (record) => (sent.push(record), true));
    await expect(next.restore('m1')).resolves.toBe('edited');
    // A restored record counts as unsaved and is not sent by `restore` itself; the `retry` below
    // sends it.
    expect(next.unsaved).toBe(true);
    expect(next.retry()).toBe(true);
    await next.settled();
    await flush();
    expect(sent).toEqual(['edited']);
    expect(next.unsaved).toBe(false);
    // A third queue reads the same store and finds nothing, so the record was removed once the
    // service took it.
    await expect(d.queue(async () => true).restore('m1')).resolves.toBeNull();
  });

  test('a wake-up sends it again until it lands; the queue then stops watching', async () => {
    const d = device();
    const answers: WriteOutcome[] = ['offline', 'offline', true];
    const sent: string[] = [];
    // The answers are used up in order: the save and the first wake-up end offline, the second
    // wake-up lands. Any further write would be answered with true and show up in `sent`.
    const queue = d.queue(async (record) => (sent.push(record), answers.shift() ?? true));
    await queue.restore('m1');
    queue.save('edited');
    await flush();
    d.services.fake.wakeUps.wake();
    await flush();
    expect(queue.unsaved).toBe(true);
    d.services.fake.wakeUps.wake();
    await flush();
    expect(sent).toEqual(['edited', 'edited', 'edited']);
    expect(queue.unsaved).toBe(false);
    expect(d.services.fake.wakeUps.watching).toBe(0);
  });

  test('kept per member: another member on the device gets nothing, and the owner still does', async () => {
    const d = device();
    const first = d.queue(async () => 'offline');
    await first.restore('m1');
    first.save('of m1');
    await first.settled();
    // Asking for "m2" must not hand out the record of "m1" and must not remove it either, which
    // the next line checks.
    await expect(d.queue(async () => true).restore('m2')).resolves.toBeNull();
    await expect(d.queue(async () => true).restore('m1')).resolves.toBe('of m1');
  });

  test('a refused record is not kept: it would be refused at every wake-up', async () => {
    const d = device();
    const queue = d.queue(async () => false);
    await queue.restore('m1');
    queue.save('refused');
    await queue.settled();
    await flush();
    // The refused record is still unsaved in this queue, but it is neither watched for a wake-up
    // nor stored, so the next queue restores null.
    expect(queue.unsaved).toBe(true);
    expect(d.services.fake.wakeUps.watching).toBe(0);
    await expect(d.queue(async () => true).restore('m1')).resolves.toBeNull();
  });
});
