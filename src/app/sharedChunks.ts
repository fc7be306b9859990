import type { InstallSharedChunkLoading, LoadInBackground } from './sharedChunks.types';

/** Phones run one bundle: there is nothing to load ahead. */
export const installSharedChunkLoading: InstallSharedChunkLoading = () => undefined;

export const loadInBackground: LoadInBackground = (start) => start();
