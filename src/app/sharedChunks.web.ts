import { CHUNK_DEPS_ID } from './chunkDepsId';
import type { InstallSharedChunkLoading, LoadInBackground } from './sharedChunks.types';

type BundleLoader = (path: string) => Promise<void>;

const LOADER_KEY = '__loadBundleAsync';

/** Files a background load keeps in flight at once. */
export const BACKGROUND_FILES = 3;

// Set while `loadInBackground` runs its `import()`: the module system calls the bundle loader
// from inside that call, before it returns.
let background = false;
const queued: (() => void)[] = [];
let running = 0;

function pump(): void {
  while (running < BACKGROUND_FILES && queued.length > 0) queued.shift()!();
}

/** One file of a background load: it waits its turn. */
function inTurn(load: BundleLoader, file: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    queued.push(() => {
      running += 1;
      load(file)
        .then(resolve, reject)
        .finally(() => {
          running -= 1;
          pump();
        });
    });
    pump();
  });
}

/**
 * The web build keeps shared code out of the page: the table in index.html names, for each lazy
 * chunk, the shared files it needs. This wraps the module system's bundle loader so every
 * `import()` fetches the chunk and those files together, in one round trip (a chunk only defines
 * modules, which run once all are in). A background load sends its files a few at a time; a load
 * the user waits for asks for every file at once, also for those still waiting their turn. The
 * loader it wraps caches each file (a file asked for twice is fetched once) and forgets a failed
 * one, so a retry fetches it again.
 */
export const installSharedChunkLoading: InstallSharedChunkLoading = () => {
  const table = typeof document === 'undefined' ? null : document.getElementById(CHUNK_DEPS_ID);
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = scope[LOADER_KEY];
  if (!table?.textContent || typeof load !== 'function') return;
  let needs: Record<string, string[]>;
  try {
    needs = JSON.parse(table.textContent) as Record<string, string[]>;
  } catch {
    return;
  }
  scope[LOADER_KEY] = (path: string) => {
    const files = [...(needs[path] ?? []), path];
    const fetchFile = background ? (file: string) => inTurn(load, file) : load;
    return Promise.all(files.map(fetchFile)).then(() => undefined);
  };
};

export const loadInBackground: LoadInBackground = (start) => {
  background = true;
  try {
    return start();
  } finally {
    background = false;
  }
};
