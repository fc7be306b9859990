/*
 * Reports which phone the app runs on: the platform's own identifier where there is one, else an
 * identifier made once and kept in the backend.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { CreateDeviceInfo } from './device.types';
import { madeDeviceId } from './madeDeviceId';

export type { DeviceInfo } from './device.types';

export const createDeviceInfo: CreateDeviceInfo = (backend) => {
  const fallback = madeDeviceId(backend, Platform.OS);
  return {
    async getDeviceId() {
      let id: string | null = null;
      try {
        id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
      } catch {
        id = null;
      }
      // `||` rather than `??`, so an empty identifier also falls back to the made one.
      return id || fallback();
    },
    getManufacturer: () => Device.manufacturer ?? '',
  };
};
