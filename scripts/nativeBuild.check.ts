/**
 * The native projects as a phone build would make them: `expo prebuild` of this app.json into a
 * temporary copy of the app, from the pinned expo-template-bare-minimum package (no download), and
 * the checks of what ships: the permissions after the manifest merge, Chinese usage texts, the
 * link scheme, the package ids, the notification settings and icons drawn from the logo.
 * `npm run test:native`; part of `npm test`.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';

import { APP_ICONS, ASSETS_DIR, drawAppIcon } from './appIcons';

const ROOT = join(__dirname, '..');
const APP_ID = 'com.duetta.app';
const SCHEME = 'duetta';

/** Every Android permission the build may hold, after the library manifests are merged in. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE', // the network back (NetInfo)
  'android.permission.ACCESS_WIFI_STATE', // NetInfo's connection details
  'android.permission.CAMERA', // photos (camera)
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS', // voice messages (expo-audio)
  'android.permission.POST_NOTIFICATIONS', // notifications (Android 13 and later ask)
  'android.permission.READ_EXTERNAL_STORAGE', // the photo library before Android 13
  'android.permission.RECORD_AUDIO', // voice messages
  'android.permission.VIBRATE', // notifications
  'android.permission.WRITE_EXTERNAL_STORAGE', // the camera's file before Android 10
];
/** The iOS usage texts the app needs, no more: each shows in the system's question. */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'];
const CJK = /[\u4e00-\u9fff]/;

type Permission = { name: string; removed: boolean };

function permissionsOf(manifestXml: string): Permission[] {
  return [...manifestXml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** The manifests of the native modules the app depends on, which Gradle merges into the app's. */
function libraryManifests(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .map((name) => join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/** What the merged manifest holds: the app's and the libraries' permissions but those it removes. */
export function mergedPermissions(appManifest: string, libraries: readonly string[]): string[] {
  const app = permissionsOf(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = [...app.filter((p) => !p.removed), ...libraries.flatMap(permissionsOf)].map((p) => p.name);
  return [...new Set(all)].filter((name) => !removed.has(name)).sort();
}

type Prebuilt = { dir: string; log: string; read(path: string): string };

/** `expo prebuild` of this app with `appJson` (the repository's app.json by default), in a temporary folder. */
function prebuild(appJson?: unknown): Prebuilt {
  const dir = mkdtempSync(join(tmpdir(), 'duetta-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', ASSETS_DIR]) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  if (appJson !== undefined) writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // The template as npm packs it (a package/ folder in a tarball), from the pinned package.
  mkdirSync(join(dir, 'template'));
  cpSync(join(ROOT, 'node_modules/expo-template-bare-minimum'), join(dir, 'template/package'), { recursive: true });
  const tar = spawnSync('tar', ['czf', 'template.tgz', '-C', 'template', 'package'], { cwd: dir });
  assert.equal(tar.status, 0, String(tar.stderr));
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--template', 'template.tgz', '--platform', 'all'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const log = `${run.stdout}${run.stderr}`;
  assert.equal(run.status, 0, log);
  return { dir, log, read: (path) => readFileSync(join(dir, path), 'utf8') };
}

const ANDROID_PERMISSION_CHECK = 'Android holds exactly the permissions the app uses';
const IOS_CHECK = 'iOS: usage texts in Chinese, only those the app needs; bundle id, scheme, push entitlement';

/** What the generated projects must hold, by name. */
const CHECKS: Record<string, (built: Prebuilt) => void> = {
  'prebuild warns of nothing the config leaves out': ({ log }) => {
    assert.doesNotMatch(log, /Install expo-system-ui|expo-system-ui.*not installed|warn/i);
  },
  [ANDROID_PERMISSION_CHECK]: ({ read }) => {
    const merged = mergedPermissions(read('android/app/src/main/AndroidManifest.xml'), libraryManifests());
    assert.deepEqual(merged, ANDROID_PERMISSIONS);
  },
  'Android: package id, the duetta scheme and the notification settings': ({ dir, read }) => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${APP_ID}'`));
    assert.match(gradle, new RegExp(`namespace '${APP_ID}'`));
    assert.match(manifest, new RegExp(`<data android:scheme="${SCHEME}"/>`));
    for (const [name, value] of [
      ['expo.modules.notifications.default_notification_icon', 'android:resource="@drawable/notification_icon"'],
      ['expo.modules.notifications.default_notification_color', 'android:resource="@color/notification_icon_color"'],
      ['com.google.firebase.messaging.default_notification_channel_id', 'android:value="default"'],
    ]) {
      assert.match(manifest, new RegExp(`<meta-data android:name="${name}" ${value}/>`), name);
    }
    const res = 'android/app/src/main/res';
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(dir, res, `drawable-${density}/notification_icon.png`)), density);
      assert.ok(existsSync(join(dir, res, `mipmap-${density}/ic_launcher_foreground.webp`)), density);
    }
    assert.match(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`), /<monochrome /);
  },
  [IOS_CHECK]: ({ dir, read }) => {
    const appDir = readdirSync(join(dir, 'ios')).find((entry) => existsSync(join(dir, 'ios', entry, 'Info.plist')));
    assert.ok(appDir, 'no Info.plist');
    const info = plist.parse(read(`ios/${appDir}/Info.plist`)) as Record<string, unknown>;
    const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    for (const key of usage) {
      const text = String(info[key]);
      assert.match(text, CJK, `${key}: ${text}`);
      assert.doesNotMatch(text, /Allow|\$\(PRODUCT_NAME\)/, `${key}: ${text}`);
    }
    assert.deepEqual(usage.sort(), IOS_USAGE_KEYS);
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes(SCHEME), String(schemes));
    assert.match(
      read(`ios/${appDir}.xcodeproj/project.pbxproj`),
      new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${APP_ID}"?;`),
    );
    const entitlements = plist.parse(read(`ios/${appDir}/${appDir}.entitlements`)) as Record<string, unknown>;
    assert.equal(entitlements['aps-environment'], 'production');
  },
};

describe('expo prebuild of app.json', () => {
  let built: Prebuilt | undefined;
  before(() => {
    built = prebuild();
  });
  after(() => {
    if (built) rmSync(built.dir, { recursive: true, force: true });
  });

  for (const [name, check] of Object.entries(CHECKS)) test(name, () => check(built!));

  test('the committed icons are those the logo draws (npm run icons)', async () => {
    for (const { file, svg } of APP_ICONS) {
      const committed = readFileSync(join(ROOT, ASSETS_DIR, file));
      assert.ok(committed.equals(await drawAppIcon(svg())), `${ASSETS_DIR}/${file} is stale: npm run icons`);
    }
  });
});

/** The app.json of the first phone builds: English usage texts from the plugins, the template's permissions. */
const FIRST_APP_JSON = {
  expo: {
    name: 'Duetta',
    slug: 'duetta',
    version: '0.1.0',
    scheme: 'duetta',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: { bundleIdentifier: APP_ID, supportsTablet: false },
    android: {
      package: APP_ID,
      permissions: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    },
    plugins: [
      'expo-secure-store',
      [
        'expo-image-picker',
        {
          photosPermission: 'Duetta 需要访问您的相册，以便选择照片',
          cameraPermission: 'Duetta 需要使用您的相机，以便拍摄照片',
        },
      ],
    ],
  },
};

describe('the checks refuse the first phone builds', () => {
  let built: Prebuilt | undefined;
  before(() => {
    built = prebuild(FIRST_APP_JSON);
  });
  after(() => {
    if (built) rmSync(built.dir, { recursive: true, force: true });
  });

  test('the system-alert-window permission, the English microphone text and the Face ID text', () => {
    assert.throws(() => CHECKS[ANDROID_PERMISSION_CHECK]!(built!), /SYSTEM_ALERT_WINDOW/);
    assert.throws(
      () => CHECKS[IOS_CHECK]!(built!),
      /NSFaceIDUsageDescription: Allow|NSMicrophoneUsageDescription: Allow/,
    );
  });
});

describe('mergedPermissions', () => {
  test("the app's removals win over the libraries' declarations", () => {
    const app =
      '<uses-permission android:name="A"/><uses-permission android:name="B" tools:node="remove"/>' +
      '<uses-permission android:name="C" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>';
    assert.deepEqual(
      mergedPermissions(app, ['<uses-permission android:name="B"/><uses-permission android:name="D" />']),
      ['A', 'C', 'D'],
    );
  });
});
