/*
 * Checks that the same-host grant goes only to a page matching the site's scheme, host and port,
 * and that a sibling host, plain http or a null address is denied.
 */
import { describe, expect, test } from '@jest/globals';

import { siteOf } from '@/platform/site/site_pages';

import { mediaCaptureGrant } from './media_capture';

const site = siteOf('https://shop.example.com/');

describe('mediaCaptureGrant', () => {
  test.each([
    ['https://shop.example.com/scan', 'grantIfSameHostElseDeny'],
    ['https://shop.example.com:8443/scan', 'deny'],
    ['https://other.example.com/', 'deny'],
    ['http://shop.example.com/', 'deny'],
    [null, 'deny'],
  ])('%s: %s', (url, grant) => {
    expect(mediaCaptureGrant(url, site)).toBe(grant);
  });
});
