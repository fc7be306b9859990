/**
 * Secrets (the instant-messaging token) live in the platform's keychain or keystore on phones,
 * never in the plain key-value store.
 */
export type SecretStore = {
  /** False where no secure storage exists: the caller then keeps the secret itself. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type CreateSecretStore = () => SecretStore;
