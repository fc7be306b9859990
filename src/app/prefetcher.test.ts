/*
 * Runs the prefetcher over fake screens whose prefetches stay pending until the test answers them,
 * so the list of asked names shows both the order and that one fetch waits for the one before. The
 * idle pause resolves at once here, so a single `flush` is enough for the loop to reach its next
 * request. A name can therefore be finished only after the loop has asked for it.
 */
import { Prefetcher, type Prefetchable } from './prefetcher';

/** Screens whose prefetches the test answers, noting the order they were asked in. */
function screens(names: string[]) {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const byName = Object.fromEntries(
    names.map((name): [string, Prefetchable] => [
      name,
      {
        prefetch: () =>
          new Promise<void>((resolve, reject) => {
            asked.push(name);
            pending.set(name, { resolve, reject });
          }),
      },
    ]),
  );
  const finish = async (name: string) => {
    // Finishing a name that was not asked for yet throws here, so a wrong order fails before the
    // final comparison.
    pending.get(name)!.resolve();
    await flush();
  };
  return { byName, asked, finish };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function prefetcherOver(opens: Record<string, string[]>) {
  const s = screens(['Tab', 'Home', 'Mine', 'Detail', 'Chat', 'Edit']);
  const prefetcher = new Prefetcher(
    [s.byName.Tab!, s.byName.Home!, s.byName.Mine!],
    (route) => (opens[route] ?? []).map((name) => s.byName[name]!),
    () => Promise.resolve(),
  );
  return { ...s, prefetcher };
}

describe('fetching code ahead', () => {
  test('nothing before the first content has painted; then one at a time, the tabs first, then what the top screen opens', async () => {
    const { prefetcher, asked, finish } = prefetcherOver({ Home: ['Detail', 'Chat'], Mine: ['Edit'] });
    prefetcher.follow('Start');
    prefetcher.follow('Home');
    await flush();
    expect(asked).toEqual([]);

    prefetcher.start();
    await flush();
    expect(asked).toEqual(['Tab']);
    await finish('Tab');
    await finish('Home');
    // The member moved on: the new top screen's openings replace the old ones still to come.
    prefetcher.follow('Mine');
    // Mine was already in flight as the last tab when the top screen changed; the running loop
    // then finds Edit next, and Detail and Chat are not asked.
    await finish('Mine');
    await finish('Edit');
    expect(asked).toEqual(['Tab', 'Home', 'Mine', 'Edit']);
  });

  test('each screen is asked once, also when another screen opens it again; a stopped prefetcher asks nothing more', async () => {
    const { prefetcher, asked, finish } = prefetcherOver({ Home: ['Detail'], Detail: ['Home', 'Detail', 'Chat'] });
    prefetcher.follow('Home');
    prefetcher.start();
    await flush();
    for (const name of ['Tab', 'Home', 'Mine', 'Detail']) await finish(name);
    // With nothing untried left the loop has ended, so this call must start it again; of Home,
    // Detail and Chat only Chat is new.
    prefetcher.follow('Detail');
    await flush();
    expect(asked).toEqual(['Tab', 'Home', 'Mine', 'Detail', 'Chat']);
    prefetcher.stop();
    await finish('Chat');
    prefetcher.follow('Mine');
    await flush();
    expect(asked).toHaveLength(5);
  });
});
