/** Makes the module loader fetch each lazy chunk together with the shared files it needs. */
export type InstallSharedChunkLoading = () => void;

/**
 * Runs `start`, which calls `import()`, so that the files it fetches go in the background: a few
 * at a time, leaving the network to what the user waits for.
 */
export type LoadInBackground = <T>(start: () => Promise<T>) => Promise<T>;
