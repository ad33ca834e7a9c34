import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { describe, expect, jest, test } from '@jest/globals';

import { parseSiteHost } from './build_settings';
import { handedOverWith } from '../test/metro_hand_over';

const projectDir = join(__dirname, '..');
const platforms = [Platform.ANDROID, Platform.IOS];

// The same reader eas-cli uses: it validates against eas-cli's own schema, offline.
const profileOf = (name: string, platform: Platform) =>
  EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(projectDir), platform, name);

/**
 * Evaluates app.config.ts as if the process had started with the given variables added, then puts
 * the environment back.
 */
function appConfigWith(env: Record<string, string | undefined>) {
  const saved = process.env;
  // Swaps in a new object instead of editing the old one, so a single assignment restores it. The
  // later spread wins, so env overrides what the machine has set.
  process.env = { ...saved, ...env };
  try {
    let config: { ios?: { associatedDomains?: string[] } } = {};
    // A fresh module registry keeps a config loaded earlier, under other variables, from being
    // reused. The callback is synchronous and its result is not passed on, hence the outer
    // variable.
    jest.isolateModules(() => {
      const { default: appConfig } =
        jest.requireActual<typeof import('../app.config')>('../app.config');
      config = appConfig({ config: {} } as never);
    });
    return config;
  } finally {
    // In a finally block, so that a config that throws does not leave its variables to later
    // tests.
    process.env = saved;
  }
}

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the try, so the catch above cannot swallow it and return its text as the expected
  // message.
  throw new Error('expected the call to throw');
}

describe('eas.json', () => {
  test('has exactly the preview and production build profiles', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(
      EasJsonAccessor.fromProjectPath(projectDir),
    );
    // Sorted, so the order of the profiles in eas.json does not matter.
    expect(names.sort()).toEqual(['preview', 'production']);
  });

  test.each([
    ['preview', Platform.ANDROID, { distribution: 'internal', buildType: 'apk' }],
    ['preview', Platform.IOS, { distribution: 'internal', simulator: false }],
    ['production', Platform.ANDROID, { distribution: 'store', buildType: 'app-bundle' }],
    ['production', Platform.IOS, { distribution: 'store' }],
  ])('%s on %s is valid for eas-cli and builds %j', async (name, platform, expected) => {
    const profile = await profileOf(name, platform);
    expect(profile).toMatchObject(expected);
    // A profile may leave autoIncrement out, which counts as off: preview must give false and
    // production exactly true.
    expect(profile.autoIncrement ?? false).toBe(name === 'production');
  });

  test('build numbers live on EAS, so every machine that builds counts the same', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(projectDir));
    expect(cli?.appVersionSource).toBe('remote');
  });

  test.each(platforms)('the production submit profile is valid on %s', async (platform) => {
    const accessor = EasJsonAccessor.fromProjectPath(projectDir);
    await expect(
      EasJsonUtils.getSubmitProfileAsync(accessor, platform, 'production'),
    ).resolves.toBeDefined();
  });

  test('the reader rejects what eas-cli would reject', async () => {
    // Changes only the text in memory. If eas.json held no "apk", the replace would do nothing,
    // the read would succeed and this test would fail.
    const raw = readFileSync(join(projectDir, 'eas.json'), 'utf8').replace('"apk"', '"aab"');
    await expect(EasJsonAccessor.fromRawString(raw).readAsync()).rejects.toThrow(/buildType/);
  });
});

describe('SITE_HOST in each build profile', () => {
  // The bundle gets the site from metro.config.js; the native projects get its domain from
  // app.config.ts (links into the app, sign-in).
  test('the build environment names the site to the bundle and to the native projects', () => {
    const env = { SITE_HOST: 'Shop.Example.com' };
    expect(handedOverWith(env).EXPO_PUBLIC_SITE_HOST).toBe('shop.example.com');
    expect(appConfigWith(env).ios?.associatedDomains).toContain('applinks:shop.example.com');
  });

  test.each(['preview', 'production'])(
    '%s names the site, and the bundle and the native projects take it',
    async (name) => {
      const { env } = await profileOf(name, Platform.ANDROID);
      // parseSiteHost turns undefined into example.com, so without this check a profile that names
      // no site could go unnoticed below.
      expect(env?.SITE_HOST).toBeTruthy();
      // Both platforms must have the same env, which lets the checks below use the Android one for
      // both.
      expect((await profileOf(name, Platform.IOS)).env).toEqual(env);
      const site = parseSiteHost(env?.SITE_HOST);
      expect(handedOverWith(env ?? {}).EXPO_PUBLIC_SITE_HOST).toBe(site);
      expect(appConfigWith(env ?? {}).ios?.associatedDomains).toContain(`applinks:${site}`);
    },
  );

  // eas-cli reads the app config through `expo config` with the profile's env before it
  // uploads anything, and the build server does the same before prebuild.
  test('a bad value stops `expo config` with the settings check message', () => {
    const bad = 'https://shop.example.com';
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', SITE_HOST: bad },
    });
    expect(result.status).not.toBe(0);
    // The expected text comes from the parser itself, so a new wording needs no change here.
    expect(result.stderr).toContain(messageOf(() => parseSiteHost(bad)));
  });
});
