/*
 * Pins how a host and its optional port are split, and that the module also loads outside Jest, in
 * a separate Node process.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

import { splitHostAndPort } from './host_and_port';

describe('a host and its port', () => {
  // Only digits after the last colon form a port: a:b:443 gives a:b and 443, while [::1]:x stays
  // whole. The port remains text, so 0443 keeps its zero.
  test.each([
    ['shop.example.com', 'shop.example.com', 'shop.example.com', null],
    ['velmora-test.example:8443', 'velmora-test.example', 'velmora-test.example', '8443'],
    ['127.0.0.1:8443', '127.0.0.1', '127.0.0.1', '8443'],
    ['[::1]:8443', '[::1]', '::1', '8443'],
    ['[2001:db8::1]', '[2001:db8::1]', '2001:db8::1', null],
    ['site.test:', 'site.test', 'site.test', null],
    ['site.test:0443', 'site.test', 'site.test', '0443'],
    ['a:b:443', 'a:b', 'a:b', '443'],
    ['[::1]:x', '[::1]:x', '[::1]:x', null],
    [':443', '', '', '443'],
    ['', '', '', null],
  ])('%p: host %p, hostname %p, port %p', (value, host, hostname, port) => {
    expect(splitHostAndPort(value)).toEqual({ host, hostname, port });
  });

  // It must need nothing that only the app's bundle or Jest provides.
  test('loads in plain Node, as app.config.ts and the preview load it', () => {
    // JSON.stringify quotes and escapes the path, so backslashes in it survive inside the script.
    const script =
      `const { splitHostAndPort } = require(${JSON.stringify(join(__dirname, 'host_and_port.js'))});` +
      "process.stdout.write(JSON.stringify(splitHostAndPort('[::1]:8443')))";
    // A child process has none of Jest's transforms or module aliases to lean on.
    const output = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
    expect(JSON.parse(output)).toEqual({ host: '[::1]', hostname: '::1', port: '8443' });
  });
});
