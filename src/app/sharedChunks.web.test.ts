import { BACKGROUND_FILES, installSharedChunkLoading, loadInBackground } from './sharedChunks.web';

type Scope = { __loadBundleAsync?: (path: string) => Promise<void>; document?: unknown };
const scope = globalThis as unknown as Scope;

const SHARED = ['/a.js', '/b.js', '/c.js', '/d.js', '/e.js'];

/** The module system's loader under the test's hand, wrapped over the table of one chunk's shared files. */
function install() {
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  // Like the module system's own: one request per file, asked again only after a failure.
  const cache = new Map<string, Promise<void>>();
  scope.__loadBundleAsync = (path) => {
    if (!cache.has(path)) {
      asked.push(path);
      cache.set(path, new Promise<void>((resolve) => pending.set(path, resolve)));
    }
    return cache.get(path)!;
  };
  scope.document = { getElementById: () => ({ textContent: JSON.stringify({ '/Screen.js': SHARED }) }) };
  installSharedChunkLoading();
  const load = (path: string) => scope.__loadBundleAsync!(path);
  const answerAll = async () => {
    for (const resolve of pending.values()) resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { asked, load, answerAll };
}

afterEach(() => {
  delete scope.__loadBundleAsync;
  delete scope.document;
});

describe('lazy chunks and their shared files on the web', () => {
  test('a chunk is asked for together with its shared files, and is in once all are', async () => {
    const { asked, load, answerAll } = install();
    let done = false;
    void load('/Screen.js').then(() => (done = true));
    expect(asked).toEqual([...SHARED, '/Screen.js']);
    expect(done).toBe(false);
    await answerAll();
    expect(done).toBe(true);
  });

  test('a background load sends a few files at a time; a load the user waits for asks for the rest at once', async () => {
    const { asked, load, answerAll } = install();
    let done = false;
    void loadInBackground(() => load('/Screen.js')).then(() => (done = true));
    expect(asked).toEqual(SHARED.slice(0, BACKGROUND_FILES));
    // Only what starts inside the call is in the background.
    void load('/Screen.js');
    expect(asked).toEqual([...SHARED, '/Screen.js']);
    await answerAll();
    expect(done).toBe(true);
  });
});
