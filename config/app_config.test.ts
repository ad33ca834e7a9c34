/*
 * Builds the Expo config from an empty base config and checks its identity fields, its Android
 * push setting and the exported brand colour.
 */
import { describe, expect, test } from '@jest/globals';

import { toOpaqueHex } from '@/constants/colors';
import { brandColor } from '@/constants/palette';

import appConfig, { brandHex } from '../app.config';

describe('app.config', () => {
  test('names the app Velmora, light only', () => {
    const config = appConfig({ config: {} } as never);
    expect(config).toMatchObject({
      name: 'Velmora',
      scheme: 'velmora',
      userInterfaceStyle: 'light',
    });
  });

  // Without GOOGLE_SERVICES_FILE (as in the tests) an Android build has no remote push.
  test('carries no Firebase file unless the build names one', () => {
    // The key itself must be absent, since toHaveProperty also counts one set to undefined.
    expect(appConfig({ config: {} } as never).android).not.toHaveProperty('googleServicesFile');
  });

  test('the native splash and icon backgrounds are the brand colour', () => {
    // Strict string equality, so even a difference in letter case fails.
    expect(brandHex).toBe(toOpaqueHex(brandColor));
  });
});
