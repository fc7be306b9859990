/*
 * Builds the one set of services the app runs on and returns it as a plain object. Objects that
 * several services need, such as the session, the alert host, the navigator and the clipboard, are
 * made first and passed on, so that all of them act on the same instance. Only the session record
 * is read in the background; the function itself returns without waiting for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMessageStore } from './messageStore';
import { createNavigator } from './navigation';
import type { AppServices } from './services';
import { createSessionStore } from './session';
import { watchSessionEnd } from './sessionEnd';
import { createSessionGlobals } from './sessionGlobals';
import { NetImService } from '../Chat/im/netIm';
import { createServiceClient } from '../common/api/client';
import { createDeviceInfo } from '../common/platform/device';
import { createKeyValueStore, type StorageBackend } from '../common/platform/keyValueStore';
import { getLaunchLink } from '../common/platform/launchLink';
import { lazyClipboard, lazyPhotoPicker } from '../common/platform/lazyLayers';
import { createSecretStore } from '../common/platform/secretStore';
import { createStatusBarControl } from '../common/platform/statusBar';
import { watchWakeUps } from '../common/platform/wakeUps';
import { createWechatLayer } from '../common/platform/wechat';
import { OwnRecordMemo } from '../common/profile/ownRecord';
import { getSettings } from '../common/settings';
import { AlertHost } from '../common/widgets/alertHost';

/**
 * The process's services, in start-up order: the store first, then the session values, and the
 * session record's nickname copied in as soon as it has loaded.
 */
export function createAppServices(): AppServices {
  // One settings object supplies the addresses and timeouts for both the service client and the
  // messaging service, which share the upload timeout.
  const settings = getSettings();
  const backend: StorageBackend = AsyncStorage;
  const store = createKeyValueStore({ backend });
  const session = createSessionStore(store, createSecretStore());
  const globals = createSessionGlobals();
  // The load is not awaited, so the nickname in the globals may be filled in after the first
  // screens are drawn. If the load fails, the error is swallowed and the globals keep their
  // starting nickname.
  session
    .load()
    .then((record) => {
      globals.nickname = record.nickname;
    })
    .catch(() => undefined);
  // Made before the returned object because the session-end watch, the wechat layer and the photo
  // picker's question all show their alerts through this host.
  const alert = new AlertHost();
  const clipboard = lazyClipboard();
  const nav = createNavigator();

  return {
    settings,
    store,
    session,
    globals,
    messages: createMessageStore(),
    ownRecord: new OwnRecordMemo(),
    api: watchSessionEnd(
      createServiceClient({
        serviceUrl: settings.serviceUrl,
        uploadUrl: settings.uploadUrl,
        timeoutMs: settings.requestTimeoutMs,
        uploadTimeoutMs: settings.uploadTimeoutMs,
      }),
      () => ({ session, alert, nav }),
    ),
    im: new NetImService({ url: settings.imUrl, uploadTimeoutMs: settings.uploadTimeoutMs, wakeUps: watchWakeUps }),
    wakeUps: watchWakeUps,
    device: createDeviceInfo(backend),
    alert,
    wechat: createWechatLayer({ clipboard, alert }),
    statusBar: createStatusBarControl(),
    clipboard,
    photoPicker: lazyPhotoPicker({ confirm: (text, buttons) => alert.funConfirm(text, buttons) }),
    launchLink: getLaunchLink(),
    nav,
  };
}
