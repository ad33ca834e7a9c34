/*
 * Checks the parsers that turn raw build settings into the values a build uses, with a describe
 * block for each setting or pair of settings. Tables of accepted values pin the normalised result.
 * Tables of rejected values pin the error text, because a stopped build has to name the setting at
 * fault. The Google services block also needs real files, so it writes samples to a temporary
 * folder and passes that folder to the parser as the root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, test } from '@jest/globals';

import {
  parseAllowedHosts,
  parseEasProjectId,
  parseGoogleServicesFile,
  parsePushRelayOrigin,
  parseSiteHost,
  parseWebBasePath,
} from './build_settings';

describe('SITE_HOST', () => {
  // Unset falls back to example.com, while the empty string is refused in the next table, so the
  // two are not interchangeable. Letters are lowered and a port is kept as written:
  // a-b.example.org:443 keeps its :443, which URL parsing would drop as the https default.
  test.each([
    [undefined, 'example.com'],
    ['velmora.app', 'velmora.app'],
    ['Shop.Example.COM', 'shop.example.com'],
    ['127.0.0.1:8443', '127.0.0.1:8443'],
    ['localhost', 'localhost'],
    ['a-b.example.org:443', 'a-b.example.org:443'],
    ['[::1]:8443', '[::1]:8443'],
    ['[2001:DB8::1]', '[2001:db8::1]'],
    ['xn--bcher-kva.de', 'xn--bcher-kva.de'],
  ])('accepts %p as %p', (value, host) => {
    expect(parseSiteHost(value)).toBe(host);
  });

  test.each([
    ['', /is empty/],
    ['https://example.com', /without a scheme/],
    ['example.com/shop', /without a path/],
    ['example.com?x=1', /without a query/],
    ['example.com#top', /without a fragment/],
    ['user:pw@example.com', /user info/],
    ['exa mple.com', /blanks/],
    [' example.com', /blanks/],
    ['example.com:', /port must be/],
    ['example.com:99999', /port must be/],
    ['example.com:8a', /port must be/],
    ['-bad.example.com', /dot-separated part/],
    ['example..com', /dot-separated part/],
    ['300.1.1.1', /not a valid IPv4/],
    ['[::1', /IPv6 address must look like/],
    ['[fe80::zz]', /IPv6 address must look like/],
    ['::1', /IPv6 address goes in brackets/],
    ['[::1]:0', /port must be/],
    [':8443', /host name is missing/],
    ['example.123', /last part is a number/],
    ['a.1', /last part is a number/],
    ['xn--a', /valid Punycode/],
    ['1.2.3', /would read it as 1\.2\.0\.3;/],
    ['0x7f.1', /would read it as 127\.0\.0\.1;/],
    ['01.2.3.4:80', /would read it as 1\.2\.3\.4;/],
    ['ex%41mple.com', /would read it as example\.com;/],
    ['[::ffff:1.2.3.4]', /would read it as \[::ffff:102:304\];/],
    ['bücher.de', /in its ASCII \(xn--\) form: xn--bcher-kva\.de$/],
    ['javascript:alert(1)', /without a scheme such as javascript:$/],
    ['data:text/html,x', /without a scheme such as data:$/],
    ['.', /dot-separated part/],
    ['..', /dot-separated part/],
    ['example.com.', /dot-separated part/],
  ])('rejects %p, naming the setting, the value and the problem', (value, problem) => {
    // The patterns match anywhere in the message, except those ending in $, which also require
    // that nothing follows the suggested form.
    expect(() => parseSiteHost(value)).toThrow(problem);
    // A string argument is a literal substring check, so dots and brackets in the value need no
    // escaping. The JSON quotes keep a leading blank visible in the message.
    expect(() => parseSiteHost(value)).toThrow(`SITE_HOST=${JSON.stringify(value)} is not valid: `);
  });
});

describe('WEB_BASE_PATH', () => {
  test.each([
    [undefined, '/'],
    ['/', '/'],
    ['/app/', '/app/'],
    ['/a/b-c/', '/a/b-c/'],
  ])('accepts %p as %p', (value, expected) => {
    expect(parseWebBasePath(value)).toBe(expected);
  });

  // A base path needs a slash at both ends, and that alone is not enough: '//' and '/../' have
  // both and are still refused.
  test.each([['app/'], ['/app'], ['//'], ['/../'], ['/a b/'], ['']])('rejects %p', (value) => {
    expect(() => parseWebBasePath(value)).toThrow(
      `WEB_BASE_PATH=${JSON.stringify(value)} is not valid`,
    );
  });
});

describe('SITE_ALLOWED_HOSTS', () => {
  // An empty value means no extra hosts here, unlike SITE_HOST. Entries are trimmed and lowered
  // before duplicates are dropped, so ' SSO.Example.com ' and 'sso.example.com' become one entry,
  // at the place of the first.
  test.each([
    [undefined, []],
    ['', []],
    ['pay.example.net', ['pay.example.net']],
    [
      ' SSO.Example.com , pay.example.net:8443,sso.example.com',
      ['sso.example.com', 'pay.example.net:8443'],
    ],
    ['[::1]:8443', ['[::1]:8443']],
  ])('accepts %p as %p', (value, hosts) => {
    expect(parseAllowedHosts(value)).toEqual(hosts);
  });

  // Entries are counted from 1 and a trailing comma opens a new one, so 'pay.example.net,' fails
  // on entry 2.
  test.each([
    [
      'pay.example.net,https://sso.example.com',
      /the entry "https:\/\/sso\.example\.com": give the host only/,
    ],
    ['pay.example.net,,sso.example.com', /entry 2 is empty/],
    ['pay.example.net,', /entry 2 is empty/],
    ['pay.example.net/checkout', /the entry "pay\.example\.net\/checkout": give the host only/],
    ['a.example, bücher.de', /the entry "bücher\.de": a Unicode name/],
    ['0x7f.1', /the entry "0x7f\.1": browsers would read it as 127\.0\.0\.1/],
  ])('rejects %p, naming the setting and the bad entry', (value, problem) => {
    // The first check wants the bad entry alone, the second the whole raw setting, so the message
    // has to carry both.
    expect(() => parseAllowedHosts(value)).toThrow(problem);
    expect(() => parseAllowedHosts(value)).toThrow(
      `SITE_ALLOWED_HOSTS=${JSON.stringify(value)} is not valid: `,
    );
  });
});

describe('EAS_PROJECT_ID and PUSH_RELAY_ORIGIN', () => {
  test.each([
    [undefined, ''],
    ['  ', ''],
    ['0B7E6F2A-1C3D-4E5F-8A9B-0C1D2E3F4A5B', '0b7e6f2a-1c3d-4e5f-8a9b-0c1d2e3f4a5b'],
  ])('EAS_PROJECT_ID %p is %p', (value, id) => {
    // Blanks alone count as unset and give an empty id, and the hex digits come back in lower
    // case.
    expect(parseEasProjectId(value)).toBe(id);
  });

  // The second value has all 32 hex digits but no dashes, which shows that the dashes are
  // required.
  test.each(['velmora', '0b7e6f2a1c3d4e5f8a9b0c1d2e3f4a5b', '@owner/velmora'])(
    'EAS_PROJECT_ID %p stops the build by name',
    (value) => {
      expect(() => parseEasProjectId(value)).toThrow(/^EAS_PROJECT_ID=.* is not valid: .*UUID/);
    },
  );

  test.each([
    [undefined, ''],
    ['https://push.example.com', 'https://push.example.com'],
    ['https://Push.Example.com:8443/', 'https://push.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('PUSH_RELAY_ORIGIN %p is %p', (value, origin) => {
    // A single trailing slash is dropped. Plain http passes in these rows for the local machine
    // only; the next table refuses it for push.example.com.
    expect(parsePushRelayOrigin(value)).toBe(origin);
  });

  test.each([
    ['push.example.com', /as an origin/],
    ['http://push.example.com', /must be https/],
    ['ftp://push.example.com', /must be https/],
    ['https://push.example.com/relay', /origin only.*https:\/\/push.example.com$/],
    ['https://push.example.com?x=1', /origin only/],
    ['https://me:pw@push.example.com', /user info/],
  ])('PUSH_RELAY_ORIGIN %p stops the build: %p', (value, problem) => {
    expect(() => parsePushRelayOrigin(value)).toThrow(/^PUSH_RELAY_ORIGIN=/);
    expect(() => parsePushRelayOrigin(value)).toThrow(problem);
  });
});

describe('GOOGLE_SERVICES_FILE', () => {
  // Runs while Jest collects the tests, not in a beforeAll hook, because the first table below
  // already needs root to build its absolute path row.
  const root = mkdtempSync(join(tmpdir(), 'velmora-google-services-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Mirrors the nesting in which a Google services file holds the package name of one Android app.
  const client = (packageName: string) => ({
    client_info: { android_client_info: { package_name: packageName } },
  });
  // In ours.json another app comes first, so looking only at the first client would wrongly refuse
  // the file. ios_only.json is valid JSON without a client list.
  const files: Record<string, string> = {
    'ours.json': JSON.stringify({
      client: [client('app.example.other'), client('app.velmora.mobile')],
    }),
    'other.json': JSON.stringify({ client: [client('app.example.other')] }),
    'ios_only.json': JSON.stringify({ project_info: { project_id: 'velmora' } }),
    'truncated.json': '{"client": [',
    'plist.json': '<?xml version="1.0"?><plist></plist>',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // A folder with a .json name, so that neither the extension nor mere existence is enough to
  // pass.
  mkdirSync(join(root, 'folder.json'));
  const android = 'app.velmora.mobile';

  test.each([
    [undefined, ''],
    [' ', ''],
    ['ours.json', 'ours.json'],
    [join(root, 'ours.json'), join(root, 'ours.json')],
  ])('%p is %p', (value, file) => {
    // The setting comes back as it was written, not resolved against root: 'ours.json' stays
    // relative.
    expect(parseGoogleServicesFile(value, android, root)).toBe(file);
  });

  test('the file committed for the build check is for this app', () => {
    expect(
      parseGoogleServicesFile('test/fixtures/google_services.json', android, join(__dirname, '..')),
    ).toBe('test/fixtures/google_services.json');
  });

  test.each([
    ['missing.json', /there is no file .*missing\.json/],
    ['folder.json', /is a folder/],
    ['truncated.json', /is not JSON/],
    ['plist.json', /is not JSON/],
    ['other.json', /is for app\.example\.other, not app\.velmora\.mobile/],
    ['ios_only.json', /is for no Android app, not app\.velmora\.mobile/],
  ])('%p stops the build by name: %p', (value, problem) => {
    expect(() => parseGoogleServicesFile(value, android, root)).toThrow(/^GOOGLE_SERVICES_FILE=/);
    expect(() => parseGoogleServicesFile(value, android, root)).toThrow(problem);
  });
});
