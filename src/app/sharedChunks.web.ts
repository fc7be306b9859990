import { CHUNK_DEPS_ID } from './chunkDepsId';
import type { InstallSharedChunkLoading } from './sharedChunks.types';

type BundleLoader = (path: string) => Promise<void>;

const LOADER_KEY = '__loadBundleAsync';

/**
 * The web build keeps shared code out of the page: the table in index.html names, for each lazy
 * chunk, the shared files that must be loaded before it runs. This wraps the module system's
 * bundle loader so every `import()` loads them first. The loader it wraps caches each file and
 * forgets a failed one, so a retry fetches it again.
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
  scope[LOADER_KEY] = async (path: string) => {
    await Promise.all((needs[path] ?? []).map((shared) => load(shared)));
    return load(path);
  };
};
