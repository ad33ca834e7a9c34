/*
 * Pins how the scheme and host are read from an address, above all where an "@" could make another
 * host look like the real one.
 */
import { describe, expect, test } from '@jest/globals';

import { webAuthorityOf } from './web_address';

describe('where a web address leads', () => {
  // A port goes only if it is its own scheme's default, so http keeps 443. The backslash row ends
  // the host just as a slash does.
  test.each([
    ['https://site.test/a', { secure: true, host: 'site.test' }],
    ['HTTPS://a:b@Site.Test:8443/x?y#z', { secure: true, host: 'site.test:8443' }],
    ['https://site.test:443/', { secure: true, host: 'site.test' }],
    ['http://site.test:80/', { secure: false, host: 'site.test' }],
    ['http://site.test:443/', { secure: false, host: 'site.test:443' }],
    ['https://[::1]:8443/', { secure: true, host: '[::1]:8443' }],
    ['https://elsewhere.test/@site.test/', { secure: true, host: 'elsewhere.test' }],
    ['https://elsewhere.test\\@site.test/', { secure: true, host: 'elsewhere.test' }],
    ['https://site.test@elsewhere.test/', { secure: true, host: 'elsewhere.test' }],
    ['https://site.test', { secure: true, host: 'site.test' }],
    ['https:///path', null],
    ['tel:+15550100', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('%p reads as %p', (url, authority) => {
    expect(webAuthorityOf(url)).toEqual(authority);
  });
});
