/*
 * Checks that build settings get through metro.config.js to the variables the app reads, and that
 * a bad one stops the build. metroHandOver yields a process result whose stdout is the handed-over
 * variables as JSON, which is compared with the names found in the app's source. The last test
 * covers the app's side, where handedOver refuses a variable that never arrived.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import { handedOver } from '@/platform/app_config';

import { metroHandOver as metroWith } from '../test/metro_hand_over';

const projectDir = join(__dirname, '..');

describe('the settings reach the app through metro.config.js', () => {
  test('every variable the app reads is one Metro hands over, checked', () => {
    const source = readFileSync(join(projectDir, 'src/platform/app_config.ts'), 'utf8');
    // Finds the names by their text, so a variable read in another way, such as by destructuring,
    // would not be seen.
    const read = [...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => match[1]);
    const result = metroWith({
      SITE_HOST: 'Shop.Example.com',
      SITE_ALLOWED_HOSTS: 'pay.example.net, sso.example.com',
    });
    expect(result.status).toBe(0);
    const handed = JSON.parse(result.stdout) as Record<string, string>;
    // Equality works both ways: it fails for a variable read but not handed over, and for one
    // handed over but never read. The Set drops repeated reads.
    expect(Object.keys(handed).sort()).toEqual([...new Set(read)].sort());
    expect(handed).toMatchObject({
      EXPO_PUBLIC_SITE_HOST: 'shop.example.com',
      EXPO_PUBLIC_SITE_ALLOWED_HOSTS: 'pay.example.net,sso.example.com',
      EXPO_PUBLIC_APP_VERSION: JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'))
        .version,
    });
  });

  // Each row holds a function, so the process starts when its test runs and not while the table is
  // built.
  test.each([
    [
      'metro.config.js',
      () => metroWith({ SITE_ALLOWED_HOSTS: 'pay.example.net,https://sso.example.com' }),
    ],
    [
      '`expo config`, which EAS reads first',
      () =>
        spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
          cwd: projectDir,
          encoding: 'utf8',
          env: {
            ...process.env,
            EXPO_OFFLINE: '1',
            SITE_ALLOWED_HOSTS: 'pay.example.net,https://sso.example.com',
          },
        }),
    ],
  ])('a bad SITE_ALLOWED_HOSTS entry stops %s, named', (_, run) => {
    const result = run();
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(
      'SITE_ALLOWED_HOSTS="pay.example.net,https://sso.example.com" is not valid: the entry "https://sso.example.com"',
    );
  });

  test('a bundle without the hand-over stops at its start, naming what is missing', () => {
    expect(() => handedOver('EXPO_PUBLIC_SITE_HOST', undefined)).toThrow(
      /^EXPO_PUBLIC_SITE_HOST was not handed over: build through metro\.config\.js/,
    );
    // An empty string is a real value, meaning no extra hosts; only undefined counts as not handed
    // over.
    expect(handedOver('EXPO_PUBLIC_SITE_ALLOWED_HOSTS', '')).toBe('');
  });
});
