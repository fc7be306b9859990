import type { StorageBackend } from './keyValueStore';

export type DeviceInfo = {
  /** The phone's unique device identifier, sent as `equipment_number`. */
  getDeviceId(): Promise<string>;
  /** The manufacturer's name, e.g. "Xiaomi"; the empty text when unknown. */
  getManufacturer(): string;
};

/** Each platform's file exports one of these; the backend keeps a made-up identifier where none exists. */
export type CreateDeviceInfo = (backend: StorageBackend) => DeviceInfo;
