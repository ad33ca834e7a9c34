/*
 * Opens an address in expo-web-browser's tab, tinted with the brand colour and white; a failure to
 * open rejects to the caller.
 */
import { openBrowserAsync } from 'expo-web-browser';

import { toOpaqueHex } from '@/constants/colors';
import { brandColor, white } from '@/constants/palette';

import type { BrowserTab } from './browser_tab.types';

export const browserTab = {
  async open(url: string): Promise<void> {
    await openBrowserAsync(url, {
      toolbarColor: toOpaqueHex(brandColor),
      controlsColor: toOpaqueHex(white),
    });
  },
} satisfies BrowserTab;
