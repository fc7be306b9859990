import type { CreateDeviceInfo } from './device.types';
import { madeDeviceId } from './madeDeviceId';

export type { DeviceInfo } from './device.types';

/** Browsers expose no device identifier: each browser profile makes one and keeps it. */
export const createDeviceInfo: CreateDeviceInfo = (backend) => ({
  getDeviceId: madeDeviceId(backend, 'web'),
  getManufacturer: () => '',
});
