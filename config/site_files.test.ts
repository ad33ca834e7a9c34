/*
 * Checks the two /.well-known/ files at three levels: the setting parsers, siteFiles, which builds
 * the texts from an env object, and the script behind `npm run site-files`, which writes them to
 * disk. One pair of valid settings serves throughout, and failing cases replace one of them at a
 * time. The script runs as a separate process, so its exit code, its output and the folder it
 * leaves behind are what the tests see.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import appConfig from '../app.config';
import { appId, parseAndroidCertSha256, parseAppleTeamId, siteFiles } from './site_files';

const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const settings = { ANDROID_CERT_SHA256: fingerprint, APPLE_TEAM_ID: 'A1B2C3D4E5' };
const config = appConfig({ config: {} } as never);

describe('the site files', () => {
  test('name the app as app.config.ts builds it', () => {
    // appId is written out by hand in site_files.js, so this is what catches a package or bundle
    // id changed in only one place.
    expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual([appId, appId]);
  });

  test('assetlinks.json lets the Android app handle all of the site’s addresses', () => {
    const files = siteFiles(settings);
    // The package name is spelled out instead of taken from appId, so a changed appId fails here
    // too.
    expect(JSON.parse(files['.well-known/assetlinks.json']!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora.mobile',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  test('apple-app-site-association gives the iOS app every path and the sign-in callback', () => {
    const files = siteFiles(settings);
    expect(JSON.parse(files['.well-known/apple-app-site-association']!)).toEqual({
      applinks: {
        details: [{ appIDs: ['A1B2C3D4E5.app.velmora.mobile'], components: [{ '/': '*' }] }],
      },
      webcredentials: { apps: ['A1B2C3D4E5.app.velmora.mobile'] },
    });
  });

  // 'AB:' 31 times plus 'CD' makes 32 pairs, the length of a SHA-256 fingerprint. Lower case and
  // missing colons give the same normal form, and a repeated fingerprint is kept once.
  test.each([
    [fingerprint, [fingerprint]],
    [fingerprint.toLowerCase(), [fingerprint]],
    [fingerprint.replace(/:/g, ''), [fingerprint]],
    [`${fingerprint}, ${'AB:'.repeat(31)}CD`, [fingerprint, `${'AB:'.repeat(31)}CD`]],
    [`${fingerprint},${fingerprint}`, [fingerprint]],
  ])('ANDROID_CERT_SHA256=%p gives %p', (value, fingerprints) => {
    expect(parseAndroidCertSha256(value)).toEqual(fingerprints);
  });

  // Cutting three characters removes ':E5' and leaves 31 pairs. Ending in G keeps the length right
  // but is not hex. A trailing comma adds an empty entry, which is refused, not skipped.
  test.each([
    ['ANDROID_CERT_SHA256', undefined, /is missing/],
    ['ANDROID_CERT_SHA256', '', /is missing/],
    ['ANDROID_CERT_SHA256', fingerprint.slice(0, -3), /is not a SHA-256 fingerprint/],
    // A SHA-1 fingerprint, as older consoles show next to it.
    [
      'ANDROID_CERT_SHA256',
      '58:E1:C4:13:3F:74:41:EC:3D:2C:27:02:70:A1:48:02:DA:47:BA:0E',
      /is not a SHA-256/,
    ],
    ['ANDROID_CERT_SHA256', `${fingerprint},`, /"" is not a SHA-256/],
    ['ANDROID_CERT_SHA256', `${fingerprint.slice(0, -1)}G`, /is not a SHA-256/],
    ['APPLE_TEAM_ID', undefined, /is missing/],
    ['APPLE_TEAM_ID', 'a1b2c3d4e5', /ten capital letters and digits/],
    ['APPLE_TEAM_ID', 'A1B2C3D4E', /ten capital letters and digits/],
    ['APPLE_TEAM_ID', 'A1B2C3D4E5.app.velmora.mobile', /ten capital letters and digits/],
  ])('%s=%p stops with its name', (setting, value, problem) => {
    // The other setting stays valid, so siteFiles collects one problem and rethrows that error as
    // it is, with the setting's name at the start.
    const run = () => siteFiles({ ...settings, [setting]: value });
    expect(run).toThrow(problem);
    // An undefined setting is reported as an empty string, hence the fallback.
    expect(run).toThrow(`${setting}=${JSON.stringify(value ?? '')} is not valid: `);
  });

  test('npm run site-files writes both, or names the bad setting and writes nothing', () => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-site-files-'));
    try {
      const script = join(__dirname, '..', 'scripts', 'site_files.mjs');
      // Both settings are blanked before env is spread, so values set on the machine cannot leak
      // in and run({}) means that both are missing.
      const run = (env: Record<string, string>) =>
        spawnSync(process.execPath, [script, '--out', out], {
          encoding: 'utf8',
          env: { ...process.env, ANDROID_CERT_SHA256: '', APPLE_TEAM_ID: '', ...env },
        });
      const bad = run({ ...settings, APPLE_TEAM_ID: 'nope' });
      expect(bad.status).toBe(1);
      expect(bad.stderr).toContain(parseAppleTeamIdMessage('nope'));
      // The Android setting was valid in this run, yet its file must not be written either: it is
      // both files or none.
      expect(readdirSync(out)).toEqual([]);
      const none = run({});
      // One run reports both problems, one per line, in the order siteFiles reads the settings:
      // Android first, then Apple.
      expect(none.stderr).toMatch(
        /^ANDROID_CERT_SHA256="" .*is missing.*\nAPPLE_TEAM_ID="" .*is missing/,
      );
      const good = run(settings);
      expect(good.status).toBe(0);
      for (const [path, text] of Object.entries(siteFiles(settings))) {
        // Compares the exact text, so the indentation and the final newline count as well as the
        // JSON content.
        expect(readFileSync(join(out, path), 'utf8')).toBe(text);
      }
      // Where the README sends them.
      expect(good.stdout.trim().split('\n').pop()).toMatch(
        /^Upload both to https:\/\/<SITE_HOST>\/\.well-known\/ /,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

test.each([
  [['--outdir', 'x'], 'npm run site-files: unknown option --outdir; the only option is --out DIR'],
  [['--out'], 'npm run site-files: --out needs a folder'],
  [['--out='], 'npm run site-files: --out needs a folder'],
  [['files'], 'npm run site-files: unexpected argument "files"; the only option is --out DIR'],
])('npm run site-files %p says what is wrong in one line', (args, line) => {
  const script = join(__dirname, '..', 'scripts', 'site_files.mjs');
  const result = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  expect(result.status).toBe(1);
  // Compares the whole of stderr, so a stack trace or a further complaint about missing settings
  // would fail the test.
  expect(result.stderr).toBe(`${line}\n`);
});

/**
 * Gets the expected message from the parser itself, and throws if the value is accepted, so a case
 * that no longer fails cannot pass silently.
 */
function parseAppleTeamIdMessage(value: string): string {
  try {
    parseAppleTeamId(value);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the team id to be refused');
}
