import { createContext, useContext } from 'react';

import type { ImService } from '@duetta/contracts/im/types';

import type { MessageStore } from './messageStore';
import type { Navigator } from './navigation';
import type { SessionStore } from './session';
import type { SessionGlobals } from './sessionGlobals';
import type { ServiceClient } from '../common/api/client';
import type { ClipboardLayer } from '../common/platform/clipboard';
import type { DeviceInfo } from '../common/platform/device.types';
import type { KeyValueStore } from '../common/platform/keyValueStore';
import type { PhotoPicker } from '../common/platform/photoPicker.types';
import type { StatusBarControl } from '../common/platform/statusBar';
import type { WatchWakeUps } from '../common/platform/wakeUps.types';
import type { WechatLayer } from '../common/platform/wechat.types';
import type { OwnRecordMemo } from '../common/profile/ownRecord';
import type { Settings } from '../common/settings';
import type { AlertHost } from '../common/widgets/alertHost';

/**
 * Everything that lives as long as the process, made once by the root and handed to every screen.
 * Tests build the same object from fakes; nothing else is global.
 */
export type AppServices = {
  settings: Settings;
  store: KeyValueStore;
  session: SessionStore;
  globals: SessionGlobals;
  messages: MessageStore;
  /** The own base record as last read, for the Mine tab opened moments after the feed read it. */
  ownRecord: OwnRecordMemo;
  api: ServiceClient;
  im: ImService;
  /** The app back in the foreground or the network back: kept profile saves go out again. */
  wakeUps: WatchWakeUps;
  device: DeviceInfo;
  alert: AlertHost;
  wechat: WechatLayer;
  statusBar: StatusBarControl;
  clipboard: ClipboardLayer;
  /** The camera and the photo library. */
  photoPicker: PhotoPicker;
  /** The link that launched the app, read once at start-up; later links do not replace it. */
  launchLink: Promise<string | null>;
  nav: Navigator;
};

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
