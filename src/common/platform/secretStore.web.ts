import type { CreateSecretStore } from './secretStore.types';

export type { SecretStore } from './secretStore.types';

/** Browsers have no secure store: callers keep the secret in their own record. */
export const createSecretStore: CreateSecretStore = () => ({
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
});
