import { fakeWakeUps } from './fakeWakeUps';
import { memoryBackend } from './memoryBackend';
import { MemoryImHub, MemoryImService } from './memoryIm';
import { createMessageStore } from '../app/messageStore';
import type { Navigator } from '../app/navigation';
import type { AppServices } from '../app/services';
import { createSessionStore } from '../app/session';
import { createSessionGlobals } from '../app/sessionGlobals';
import type { Body, Query, Reply, ServiceClient } from '../common/api/client';
import { endpointRegistry, type EndpointName } from '../common/api/endpoints';
import type { ClipboardLayer } from '../common/platform/clipboard';
import type { DeviceInfo } from '../common/platform/device.types';
import { createKeyValueStore } from '../common/platform/keyValueStore';
import { UnsupportedPhoto, type PhotoPicker, type PickedPhoto } from '../common/platform/photoPicker.types';
import type { SecretStore } from '../common/platform/secretStore.types';
import { OwnRecordMemo } from '../common/profile/ownRecord';
import { makeSettings } from '../common/settings';
import { AlertHost } from '../common/widgets/alertHost';

export type ApiCall = { name: EndpointName; params: Query | Body | undefined };
type Handler = (params: Query | Body | undefined) => Reply | Promise<Reply>;

export const ok = (data: unknown): Reply => ({ ok: true, data });
export const networkDown: Reply = { ok: false, problem: 'network' };
export const notJson: Reply = { ok: false, problem: 'not-json' };

/** A service client that answers from handlers set per endpoint and records every call. */
export function fakeApi() {
  const calls: ApiCall[] = [];
  const handlers = new Map<EndpointName, Handler>();
  const answer = async (name: EndpointName, params: Query | Body | undefined): Promise<Reply> => {
    calls.push({ name, params });
    const handler = handlers.get(name);
    return handler ? handler(params) : networkDown;
  };
  const client: ServiceClient = {
    urls: endpointRegistry('http://service.test', 'http://upload.test'),
    get: (name, query) => answer(name, query),
    post: (name, body) => answer(name, body),
    upload: (name, photo, onProgress) => {
      progress = onProgress;
      return answer(name, { ...photo });
    },
  };
  let progress: ((fraction: number) => void) | undefined;
  return {
    client,
    calls,
    /** Every call of `name` answers with this reply (or data, wrapped as a JSON reply). */
    on(name: EndpointName, reply: Reply | Handler) {
      handlers.set(name, typeof reply === 'function' ? reply : () => reply);
    },
    callsOf: (name: EndpointName) => calls.filter((c) => c.name === name),
    /** Reports progress of the latest upload, as the network would while its bytes go out. */
    progress: (fraction: number) => progress?.(fraction),
  };
}

export function fakeNavigator() {
  const visits: { name: string; params: unknown }[] = [];
  const nav = {
    navigate: (name: string, params?: unknown) => {
      visits.push({ name, params });
    },
    goBack: () => {
      visits.push({ name: '<back>', params: undefined });
    },
  } as Navigator;
  return { nav, visits, names: () => visits.map((v) => v.name) };
}

export function fakeSecretStore(available = true): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    available,
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

export function fakeDevice(id = 'device-1', manufacturer = 'Xiaomi'): DeviceInfo {
  return { getDeviceId: async () => id, getManufacturer: () => manufacturer };
}

/** A clipboard that keeps what was copied, newest last. */
export function fakeClipboard(): ClipboardLayer & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    async setText(text) {
      copied.push(text);
    },
  };
}

export type PhotoSource = 'camera' | 'library';

/** What a pick gives: a photo, null for a cancel, an error for a picker that fails. */
export type QueuedPick = PickedPhoto | null | Error;

/**
 * A camera and library that hand out queued photos in turn, from either source; an empty queue
 * (or a queued null) is the user cancelling, a queued error a picker that fails. Each answer
 * comes on a later microtask, as a real picker's would; `asked` says which source each call used
 * and `sides` the square side each album pick asked for. `cameraPermission` answers the album's
 * permission request (an error rejects it).
 */
export function fakePhotoPicker(): PhotoPicker & {
  queue(...photos: QueuedPick[]): void;
  asked: PhotoSource[];
  sides: number[];
  cameraPermission: boolean | Error;
} {
  const queued: QueuedPick[] = [];
  const asked: PhotoSource[] = [];
  const sides: number[] = [];
  const next = async (source: PhotoSource) => {
    asked.push(source);
    await Promise.resolve();
    const photo = queued.shift() ?? null;
    if (photo instanceof Error) throw photo;
    return photo;
  };
  const refusedOrNothing = (error: unknown): null => {
    if (error instanceof UnsupportedPhoto) throw error;
    return null;
  };
  const fake = {
    asked,
    sides,
    cameraPermission: true as boolean | Error,
    queue: (...photos: QueuedPick[]) => void queued.push(...photos),
    // As the real layer: a failed picker is nothing picked, a file that is no image is refused.
    takePhoto: () => next('camera').catch(refusedOrNothing),
    pickPhoto: () => next('library').catch(refusedOrNothing),
    requestCameraPermission: async () => {
      await Promise.resolve();
      if (fake.cameraPermission instanceof Error) throw fake.cameraPermission;
      return fake.cameraPermission;
    },
    takeSquarePhoto: (side: number) => {
      sides.push(side);
      return next('camera');
    },
    pickSquarePhoto: (side: number) => {
      sides.push(side);
      return next('library');
    },
  };
  return fake;
}

export type TestServices = AppServices & {
  fake: {
    api: ReturnType<typeof fakeApi>;
    nav: ReturnType<typeof fakeNavigator>;
    backend: ReturnType<typeof memoryBackend>;
    imHub: MemoryImHub;
    clipboard: ReturnType<typeof fakeClipboard>;
    photos: ReturnType<typeof fakePhotoPicker>;
    wakeUps: ReturnType<typeof fakeWakeUps>;
  };
};

/** The app's services made of fakes with real behaviour; pass overrides for what a test needs. */
export function createTestServices(overrides: Partial<AppServices> = {}): TestServices {
  const backend = memoryBackend();
  const store = createKeyValueStore({ backend });
  const api = fakeApi();
  const nav = fakeNavigator();
  const imHub = new MemoryImHub();
  const clipboard = fakeClipboard();
  const photos = fakePhotoPicker();
  const wakeUps = fakeWakeUps();
  const services: AppServices = {
    settings: makeSettings({ origin: 'http://service.test', env: {} }),
    store,
    session: createSessionStore(store, fakeSecretStore(false)),
    globals: createSessionGlobals(),
    messages: createMessageStore(),
    ownRecord: new OwnRecordMemo(),
    api: api.client,
    im: new MemoryImService(imHub),
    wakeUps: wakeUps.watch,
    device: fakeDevice(),
    alert: new AlertHost(),
    wechat: { registerApp: async () => true, isRegistered: () => true, shareWebpage: async () => false },
    statusBar: { setStyle: () => undefined },
    clipboard,
    photoPicker: photos,
    launchLink: Promise.resolve(null),
    nav: nav.nav,
    ...overrides,
  };
  return Object.assign(services, { fake: { api, nav, backend, imHub, clipboard, photos, wakeUps } });
}

/** Lets every pending promise callback run. */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
