/*
 * Checks the settings of `npm run web` from the small readers up to the whole: a site host's name
 * and port, then resolve rules, then readPreviewSettings on given arguments and environments.
 * `read` passes in a table of folder states, so no real folder is looked at, and just the
 * variables a case names, so the machine's own PORT or SITE_HOST has no effect. Refusals are
 * checked by the message the user would see.
 */
import { describe, expect, test } from '@jest/globals';

import { hostnameOf, parseResolveRules, portOf, readPreviewSettings } from './preview_settings';

describe('the site host’s parts', () => {
  // Without a port the result is 443. Brackets are dropped from an IPv6 address, and its inner
  // colons are not taken for a port: `[2001:db8::1]` gives 443, not 1.
  test.each([
    ['shop.example.com', 'shop.example.com', 443],
    ['velmora-test.example:8443', 'velmora-test.example', 8443],
    ['127.0.0.1:8443', '127.0.0.1', 8443],
    ['[::1]:8443', '::1', 8443],
    ['[2001:db8::1]', '2001:db8::1', 443],
  ])('%s', (siteHost, hostname, port) => {
    expect(hostnameOf(siteHost)).toBe(hostname);
    expect(portOf(siteHost)).toBe(port);
  });
});

describe('resolve rules', () => {
  // Hosts are lowercased because they are later compared with the site's lowercased host name. The
  // space after the comma is trimmed, and the brackets around ::1 are dropped.
  test.each([
    [undefined, []],
    ['', []],
    [
      'velmora-test.example:8443:127.0.0.1',
      [{ host: 'velmora-test.example', port: 8443, address: '127.0.0.1' }],
    ],
    [
      'A.test:443:[::1], b.test:80:10.0.0.2',
      [
        { host: 'a.test', port: 443, address: '::1' },
        { host: 'b.test', port: 80, address: '10.0.0.2' },
      ],
    ],
  ])('%p', (raw, rules) => {
    expect(parseResolveRules(raw)).toEqual(rules);
  });

  // The first and last fail the pattern itself: 127 is followed by a dot where a colon must come,
  // and the address after 443 is empty. Port 0 and my-box fit the pattern and are refused by the
  // checks after it.
  test.each([
    ['a.test:127.0.0.1', /give host:port:address/],
    ['a.test:0:127.0.0.1', /port must be/],
    ['a.test:443:my-box', /"my-box" is not an IP address/],
    ['a.test:443:', /give host:port:address/],
  ])('refuses %p, naming it', (raw, problem) => {
    expect(() => parseResolveRules(raw, '--resolve')).toThrow(problem);
    // The setting's name has to show, so that the user can tell a bad --resolve from a bad
    // SITE_RESOLVE.
    expect(() => parseResolveRules(raw, '--resolve')).toThrow(`--resolve=${JSON.stringify(raw)}`);
  });
});

describe('npm run web’s settings', () => {
  const states: Record<string, 'ok' | 'missing' | 'file' | 'empty'> = {
    build: 'ok',
    nowhere: 'missing',
    'notes.txt': 'file',
    blank: 'empty',
  };
  // Without `resolvePath` the folder stays as typed, so --dist build gives `build` and not an
  // absolute path.
  const read = (argv: string[], env: Record<string, string> = {}) =>
    readPreviewSettings(argv, env, { distState: (dir) => states[dir] ?? 'missing' });

  // Where both sources give rules, those of SITE_RESOLVE come first. Its `b.test:8443:::1` splits
  // at the first two colons, which leaves ::1 as the address. In the last case the site may use
  // port 8081 because the preview has moved to 9000.
  test.each([
    [[], {}, { port: 8081, site: null, dist: null, watching: true }],
    [['--port', '9000', '--no-watch'], {}, { port: 9000, watching: false }],
    [[], { PORT: '9001' }, { port: 9001 }],
    [['--dist', 'build'], {}, { dist: 'build', watching: false }],
    [
      [],
      { SITE_HOST: 'Shop.Example.com' },
      { site: { scheme: 'https', host: 'shop.example.com' } },
    ],
    [
      [],
      { SITE_URL: 'http://localhost:3000' },
      { site: { scheme: 'http', host: 'localhost:3000' } },
    ],
    [
      [],
      { SITE_URL: 'http://127.0.0.1:3000/' },
      { site: { scheme: 'http', host: '127.0.0.1:3000' } },
    ],
    [
      [],
      { SITE_URL: 'https://shop.example.com', SITE_HOST: 'shop.example.com' },
      { site: { scheme: 'https', host: 'shop.example.com' } },
    ],
    [
      ['--resolve', 'b.test:8443:127.0.0.1'],
      { SITE_HOST: 'B.test:8443', SITE_RESOLVE: 'b.test:8443:::1' },
      {
        resolveRules: [
          { host: 'b.test', port: 8443, address: '::1' },
          { host: 'b.test', port: 8443, address: '127.0.0.1' },
        ],
      },
    ],
    [
      ['--resolve', 'a.test:443:127.0.0.1'],
      { SITE_HOST: 'a.test' },
      { resolveRules: [{ host: 'a.test', port: 443, address: '127.0.0.1' }] },
    ],
    [['--port', '9000'], { SITE_URL: 'http://localhost:8081' }, { port: 9000 }],
  ])('%p with %p', (argv, env, expected) => {
    // Fields a case does not name go unchecked, but `resolveRules` is compared whole, in order and
    // length.
    expect(read(argv, env)).toMatchObject(expected);
  });

  test.each([
    [['--port'], {}, '--port needs a value'],
    [['--dist'], {}, '--dist needs a value'],
    [['--dist='], {}, '--dist needs a folder'],
    [['--no-watch=yes'], {}, '--no-watch takes no value'],
    [['--prot', '9000'], {}, /^unknown option --prot; the options are --port N/],
    [['serve'], {}, /^unexpected argument "serve"; the options are/],
    [['--port', '0'], {}, 'port "0" is not valid: give a number from 1 to 65535'],
    [['--dist', 'nowhere'], {}, '--dist nowhere: there is no such folder'],
    [['--dist', 'notes.txt'], {}, '--dist notes.txt: it is a file, not a folder'],
    [['--dist', 'blank'], {}, /^--dist blank: it holds no index\.html/],
    [[], { SITE_HOST: '' }, /^SITE_HOST is set but empty; .* or unset it for the demo site$/],
    [['--dist', 'build'], { SITE_HOST: '' }, /^SITE_HOST is set but empty/],
    [[], { SITE_HOST: 'javascript:alert(1)' }, /without a scheme such as javascript:$/],
    [[], { SITE_HOST: '.' }, /dot-separated part/],
    [[], { SITE_URL: 'localhost:3000' }, /^SITE_URL="localhost:3000" is not valid: give http:\/\//],
    [[], { SITE_URL: 'http://localhost:3000/shop' }, /^SITE_URL=.* nothing after it$/],
    [[], { SITE_URL: 'http://shop.example.com' }, /plain http is for a site on this machine/],
    [
      [],
      { SITE_URL: 'http://localhost:3000', SITE_HOST: 'shop.example.com' },
      /name different sites; give one of them$/,
    ],
    [[], { WEB_BASE_PATH: '/' }, /^WEB_BASE_PATH=\/ leaves no path/],
    [['--resolve', 'x'], {}, /^--resolve="x" is not valid/],
    // A bad entry stops it before a build, and with --dist, where no build reads it.
    [[], { SITE_ALLOWED_HOSTS: 'pay.example.net,' }, /^SITE_ALLOWED_HOSTS=.* entry 2 is empty$/],
    [
      ['--dist', 'build'],
      { SITE_ALLOWED_HOSTS: 'https://pay.example.net' },
      /^SITE_ALLOWED_HOSTS=/,
    ],
    // The preview's own address sends every page back to itself.
    [
      [],
      { SITE_URL: 'http://localhost:8081' },
      /^SITE_URL="http:\/\/localhost:8081" is the preview itself, on port 8081;/,
    ],
    [['--port', '80'], { SITE_URL: 'http://127.0.0.1' }, /is the preview itself, on port 80;/],
    [['--port', '9000'], { SITE_URL: 'http://shop.localhost:9000/' }, /is the preview itself/],
    [
      ['--port', '8443'],
      { SITE_HOST: '[::1]:8443' },
      /^SITE_HOST="\[::1\]:8443" is the preview itself/,
    ],
    // A rule the site never asks for.
    [
      ['--resolve', 'shop.test:443:127.0.0.1'],
      { SITE_HOST: 'shop.example.com' },
      '--resolve shop.test:443:127.0.0.1 matches nothing: the site is shop.example.com on port 443',
    ],
    [
      [],
      { SITE_HOST: 'shop.test:8443', SITE_RESOLVE: 'shop.test:443:127.0.0.1' },
      /^SITE_RESOLVE shop\.test:443:127\.0\.0\.1 matches nothing: the site is shop\.test on port 8443$/,
    ],
    [
      ['--resolve', 'a.test:443:127.0.0.1'],
      {},
      /matches nothing: the demo site is no host to resolve$/,
    ],
  ])('%p with %p: one line, %p', (argv, env, message) => {
    // A string passes when the message contains it; a pattern with ^ or $ also fixes how the
    // message starts or ends. The error's class is not checked, so PreviewSettingError and
    // BuildSettingError both pass.
    expect(() => read(argv, env)).toThrow(message);
  });
});
