import { describe, expect, test } from '@jest/globals';
import { parse } from 'acorn';

import { phoneBridgeSource } from '../built/phone_bridge';

// The phone's web views are Chromium and WebKit of several years back, and run the script as
// it stands, with no module system and no build step of their own.
describe('the built page bridge', () => {
  test('is a plain script of ES2017', () => {
    const script = `${phoneBridgeSource}(window, {});`;
    expect(() => parse(script, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
    expect(script).not.toMatch(/\brequire\(|\bimport\(|\bexport\b/);
  });
});
