/** Makes the module loader fetch, before each lazy chunk, the shared files that chunk needs. */
export type InstallSharedChunkLoading = () => void;
