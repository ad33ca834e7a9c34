import { openBrowserAsync } from 'expo-web-browser';

import { toOpaqueHex } from '@/constants/colors';
import { brandColor, white } from '@/constants/palette';

import type { BrowserTab } from './browser_tab.types';

export const browserTab = {
  open(url: string): void {
    // A tab that cannot open (one is already up) changes nothing on screen.
    openBrowserAsync(url, {
      toolbarColor: toOpaqueHex(brandColor),
      controlsColor: toOpaqueHex(white),
    }).catch(() => {});
  },
} satisfies BrowserTab;
