/*
 * Keeps secrets in the phone's secure storage by passing each call straight to expo-secure-store,
 * whose results and rejections reach the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { CreateSecretStore } from './secretStore.types';

export type { SecretStore } from './secretStore.types';

export const createSecretStore: CreateSecretStore = () => ({
  available: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
