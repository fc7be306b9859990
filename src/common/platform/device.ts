import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { StorageBackend } from './keyValueStore';

export type DeviceInfo = {
  /** The phone's unique device identifier, sent as `equipment_number`. */
  getDeviceId(): Promise<string>;
  /** The manufacturer's name, e.g. "Xiaomi"; the empty text when unknown. */
  getManufacturer(): string;
};

export function createDeviceInfo(_backend: StorageBackend): DeviceInfo {
  return {
    async getDeviceId() {
      if (Platform.OS === 'android') return Application.getAndroidId();
      return (await Application.getIosIdForVendorAsync()) ?? '';
    },
    getManufacturer: () => Device.manufacturer ?? '',
  };
}
