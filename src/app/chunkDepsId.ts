/**
 * The id of the table in index.html (`<script type="application/json">`) that names, for each lazy
 * chunk, the shared files to load before it: the web build (scripts/sharedChunks.ts) writes it and
 * `sharedChunks.web.ts` reads it. Plain data, so the build script imports it without React Native.
 */
export const CHUNK_DEPS_ID = 'chunk-deps';
