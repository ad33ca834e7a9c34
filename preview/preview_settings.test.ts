import { describe, expect, test } from '@jest/globals';

import { hostnameOf, parseResolveRules, portOf } from './preview_settings';

describe('the site host’s parts', () => {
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

  test.each([
    ['a.test:127.0.0.1', /give host:port:address/],
    ['a.test:0:127.0.0.1', /port must be/],
    ['a.test:443:my-box', /"my-box" is not an IP address/],
    ['a.test:443:', /give host:port:address/],
  ])('refuses %p, naming it', (raw, problem) => {
    expect(() => parseResolveRules(raw, '--resolve')).toThrow(problem);
    expect(() => parseResolveRules(raw, '--resolve')).toThrow(`--resolve=${JSON.stringify(raw)}`);
  });
});
