// Runs through `npm run prebuild:check`, which writes the native projects into a throwaway copy.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';
import { describe, expect, test } from '@jest/globals';
import { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { parseSiteHost } from '../config/build_settings';
import { readPng } from '../test/png';

// The prebuilt Android project builds react-native-webview from where autolinking finds it.
function linkedWebViewLibrary(): string {
  const config = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: nativeDir, encoding: 'utf8' },
  );
  if (config.status !== 0) throw new Error(`autolinking failed: ${config.stderr}`);
  const linked = (
    JSON.parse(config.stdout) as {
      dependencies: Record<
        string,
        { root: string; platforms: { android?: { sourceDir: string } } }
      >;
    }
  ).dependencies['react-native-webview'];
  expect(linked?.platforms.android?.sourceDir).toBe(join(linked!.root, 'android'));
  return linked!.root;
}

// What the app asks the phone for: the Android permission and, where iOS asks the user, the
// Info.plist key of the text the prompt shows. Every one a page in the web view can reach is
// here: camera, microphone, photos (read and add) and location.
const askedFor: { android: string | null; iosUsageText: string | null }[] = [
  { android: 'android.permission.INTERNET', iosUsageText: null },
  // A page's navigator.geolocation; Android asks for both so "approximate" works too.
  {
    android: 'android.permission.ACCESS_COARSE_LOCATION',
    iosUsageText: 'NSLocationWhenInUseUsageDescription',
  },
  { android: 'android.permission.ACCESS_FINE_LOCATION', iosUsageText: null },
  // A file input that records a video, and a page's getUserMedia audio.
  { android: 'android.permission.RECORD_AUDIO', iosUsageText: 'NSMicrophoneUsageDescription' },
  // A page's navigator.vibrate, which Android's web view plays itself.
  { android: 'android.permission.VIBRATE', iosUsageText: null },
  // The web view's downloads, up to Android 9.
  { android: 'android.permission.WRITE_EXTERNAL_STORAGE', iosUsageText: null },
  // A file input's camera and photo library, and a page's getUserMedia video; Android's camera
  // comes with expo-image-picker.
  { android: null, iosUsageText: 'NSCameraUsageDescription' },
  { android: null, iosUsageText: 'NSPhotoLibraryUsageDescription' },
  // "Add to Photos" on a long-pressed image and "Save Image" in a download's share sheet: iOS
  // ends an app that writes to the photo library without this text.
  { android: null, iosUsageText: 'NSPhotoLibraryAddUsageDescription' },
];

// Added by the libraries' own manifests when Gradle merges them; named so a new one is noticed.
const addedByLibraries = [
  'android.permission.ACCESS_NETWORK_STATE', // netinfo: the connection kind
  'android.permission.ACCESS_WIFI_STATE', // netinfo: Wi-Fi details it reads alongside
  'android.permission.CAMERA', // expo-image-picker: the camera a file input offers
  'android.permission.POST_NOTIFICATIONS', // expo-notifications: Android 13's notification question
  'android.permission.RECEIVE_BOOT_COMPLETED', // expo-notifications: scheduled ones after a restart
];

// Outside links the web view hands to other apps (plugins/with_android_link_queries.js), and
// the https query the template adds for opening pages in a browser.
const queriedSchemes = ['https', 'tel', 'mailto', 'sms', 'geo', 'market'];

const nativeDir = process.env.VELMORA_NATIVE_PROJECT;
if (!nativeDir) throw new Error('run this through `npm run prebuild:check`');
const nativeFile = (relative: string) => join(nativeDir, relative);
const config = appConfig({ config: {} } as never);
const appId = 'app.velmora.mobile';
const siteHost = parseSiteHost(process.env.SITE_HOST);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
const readManifest = (relative: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(nativeFile(relative));
const attributesOf = (node: unknown): Attributes => (node as { $?: Attributes }).$ ?? {};

function permissionsIn(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const names = (removed: boolean) =>
    entries
      .map(attributesOf)
      .filter((entry) => (entry['tools:node'] === 'remove') === removed)
      .map((entry) => entry['android:name'] ?? '');
  return { granted: names(false), removed: names(true) };
}

function libraryPermissions(): string[] {
  // npm ls exits non-zero over any peer-dependency complaint; the listing is still complete.
  const packages = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  }).stdout;
  const found = new Set<string>();
  for (const dir of packages.split('\n').filter(Boolean)) {
    const manifest = join(dir, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const text = readFileSync(manifest, 'utf8');
    for (const [, name] of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.add(name!);
    }
  }
  return [...found];
}

const infoPlist = () =>
  plist.parse(readFileSync(nativeFile('ios/Velmora/Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
const wanted = (column: 'android' | 'iosUsageText') =>
  sorted(askedFor.flatMap((row) => (row[column] ? [row[column]] : [])));

describe('Android project', () => {
  test('is app.velmora.mobile at the app version', () => {
    const gradle = readFileSync(nativeFile('android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace '${appId}'`);
    expect(gradle).toContain(`applicationId '${appId}'`);
    expect(gradle).toContain(`versionName "${config.version}"`);
  });

  test('asks for exactly the permissions in the table, and blocks the rest', async () => {
    const { granted, removed } = permissionsIn(
      await readManifest('android/app/src/main/AndroidManifest.xml'),
    );
    expect(sorted(granted)).toEqual(wanted('android'));
    expect(sorted(removed)).toEqual(sorted(config.android?.blockedPermissions ?? []));
    const merged = [...granted, ...libraryPermissions()].filter((name) => !removed.includes(name));
    expect(sorted(merged)).toEqual(sorted([...wanted('android'), ...addedByLibraries]));
  });

  // npm run prebuild:check names a stand-in file in GOOGLE_SERVICES_FILE.
  test('carries the Firebase file the build names, with Google’s services plugin for FCM', () => {
    const named = process.env.GOOGLE_SERVICES_FILE;
    expect(named).toBeTruthy();
    expect(readFileSync(nativeFile('android/app/google-services.json'), 'utf8')).toBe(
      readFileSync(join(__dirname, '..', named!), 'utf8'),
    );
    expect(readFileSync(nativeFile('android/app/build.gradle'), 'utf8')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    expect(readFileSync(nativeFile('android/build.gradle'), 'utf8')).toMatch(
      /classpath[\s(]*['"]com\.google\.gms:google-services:/,
    );
  });

  test('builds the web view from the patched library, with every patched method', () => {
    const settings = readFileSync(nativeFile('android/settings.gradle'), 'utf8');
    expect(settings).toMatch(/autolinkLibrariesFromCommand/);
    const checked = spawnSync(
      process.execPath,
      ['scripts/webview_patches.mjs', linkedWebViewLibrary()],
      { cwd: join(__dirname, '..'), encoding: 'utf8' },
    );
    expect(checked.stderr).toBe('');
    expect(checked.status).toBe(0);
  });

  test('declares the link <queries> for the schemes the web view hands off', async () => {
    const { manifest } = await readManifest('android/app/src/main/AndroidManifest.xml');
    const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    const schemes = intents.map((intent) => {
      expect(intent.action?.map(attributesOf)).toEqual([
        { 'android:name': 'android.intent.action.VIEW' },
      ]);
      return attributesOf(intent.data?.[0])['android:scheme'] ?? '';
    });
    expect(sorted(schemes)).toEqual(sorted(queriedSchemes));
  });

  test('opens only from the launcher, velmora: links and the site’s own links', async () => {
    const { manifest } = await readManifest('android/app/src/main/AndroidManifest.xml');
    const application = manifest.application?.[0];
    const parts = application as unknown as Record<string, unknown[] | undefined>;
    for (const kind of ['service', 'receiver', 'provider']) expect(parts[kind] ?? []).toEqual([]);
    expect(application?.activity).toHaveLength(1);
    // A link while the app runs comes to the running activity (a Linking event), and closes
    // a sign-in's Custom Tab above it, instead of starting a second copy of the app.
    expect(attributesOf(application?.activity?.[0])['android:launchMode']).toBe('singleTask');
    const filters = application?.activity?.[0]?.['intent-filter'] ?? [];
    const summary = filters.map((filter) => ({
      autoVerify: attributesOf(filter)['android:autoVerify'],
      actions: filter.action?.map((action) => attributesOf(action)['android:name']),
      categories: filter.category?.map((category) => attributesOf(category)['android:name']),
      data: filter.data?.map((data) => {
        const {
          'android:scheme': scheme,
          'android:host': host,
          'android:port': port,
        } = attributesOf(data);
        return host ? `${scheme}://${host}${port ? `:${port}` : ''}` : scheme;
      }),
    }));
    const launcher = 'android.intent.category.LAUNCHER';
    expect(summary).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: [launcher],
        autoVerify: undefined,
        data: undefined,
      },
      expect.objectContaining({ actions: ['android.intent.action.VIEW'], data: [config.scheme] }),
      // An App Link: Android checks the site's assetlinks.json at install and then opens these
      // addresses in the app without asking.
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [`https://${siteHost}`],
      },
    ]);
  });

  test('a release build allows no cleartext traffic; only debug builds do, for Metro', async () => {
    const { manifest } = await readManifest('android/app/src/main/AndroidManifest.xml');
    const application = attributesOf(manifest.application?.[0]);
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    const release = readFileSync(nativeFile('android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(release).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    for (const variant of ['debug', 'debugOptimized']) {
      const path = `android/app/src/${variant}/AndroidManifest.xml`;
      if (!existsSync(nativeFile(path))) continue;
      const debug = attributesOf((await readManifest(path)).manifest.application?.[0]);
      expect(debug['android:usesCleartextTraffic']).toBe('true');
    }
  });
});

describe('iOS project', () => {
  test('is app.velmora.mobile at the app version, named Velmora', () => {
    const project = readFileSync(nativeFile('ios/Velmora.xcodeproj/project.pbxproj'), 'utf8');
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    expect(sorted(bundleIds.map((match) => match[1]!))).toEqual([appId]);
    expect(infoPlist()).toMatchObject({
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleDisplayName: 'Velmora',
      CFBundleShortVersionString: config.version,
      ITSAppUsesNonExemptEncryption: false,
    });
  });

  test('has a usage text for exactly the permissions in the table', () => {
    const info = infoPlist();
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    expect(sorted(usageKeys)).toEqual(wanted('iosUsageText'));
    for (const key of usageKeys) expect(String(info[key]).trim()).not.toBe('');
    expect(info.UIBackgroundModes).toBeUndefined();
  });

  test('allows no cleartext loads, in the app or in web content', () => {
    const security = infoPlist().NSAppTransportSecurity as Record<string, unknown>;
    expect(security.NSAllowsArbitraryLoads).toBe(false);
    expect(security.NSAllowsArbitraryLoadsInWebContent).toBeUndefined();
    expect(security.NSAllowsArbitraryLoadsForMedia).toBeUndefined();
    expect(security.NSExceptionDomains).toBeUndefined();
    // The template's NSAllowsLocalNetworking stays: it covers only .local and unqualified names,
    // which a development build needs to reach Metro.
  });

  test('claims the site for Universal Links and for sign-in callbacks', () => {
    const entitlements = plist.parse(
      readFileSync(nativeFile('ios/Velmora/Velmora.entitlements'), 'utf8'),
    ) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      `applinks:${siteHost}`,
      `webcredentials:${siteHost}`,
    ]);
    const project = readFileSync(nativeFile('ios/Velmora.xcodeproj/project.pbxproj'), 'utf8');
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = Velmora/Velmora.entitlements;');
  });

  test('the App Store icon has no alpha channel', () => {
    const icon = readPng(
      nativeFile('ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    expect([icon.width, icon.height, icon.colorType]).toEqual([1024, 1024, 2]);
  });
});
