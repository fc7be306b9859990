import { SaveQueue } from './saveQueue';
import { flush } from '../../testing/fakeServices';

/** A write whose replies the test gives one by one, in the order the writes went out. */
function controlledWrite() {
  const sent: string[] = [];
  const answers: ((saved: boolean | Error) => void)[] = [];
  const write = (record: string) =>
    new Promise<boolean>((resolve, reject) => {
      sent.push(record);
      answers.push((saved) => (saved instanceof Error ? reject(saved) : resolve(saved)));
    });
  /** Answers the oldest write still open. */
  const answer = async (saved: boolean | Error) => {
    answers.shift()?.(saved);
    await flush();
  };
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
    expect(w.sent).toEqual(['a']);
    await w.answer(true);
    expect(w.sent).toEqual(['a', 'c']);
    queue.save('d');
    expect(w.open()).toBe(1);
    await w.answer(true);
    await w.answer(true);
    expect(w.sent).toEqual(['a', 'c', 'd']);
    expect(saved).toEqual(['a', 'c', 'd']);
    expect(queue.unsaved).toBe(false);
  });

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
    expect(done).toBe(false);
    await w.answer(true);
    expect(done).toBe(true);
  });
});
