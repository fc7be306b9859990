import type { createSecretStore as Contract, SecretStore } from './secretStore';

/** Browsers have no secure store: callers keep the secret in their own record. */
export const createSecretStore: typeof Contract = (): SecretStore => ({
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
});
