import { printAsync } from 'expo-print';

import type { Printing } from './printing.types';

// expo-print lays the markup out in a web view of its own: the page's scripts do not run
// there (the page script took them out), and what the page loads anew comes without the
// site's session on iOS.
export const printing = {
  async printPageCopy({ html }) {
    try {
      await printAsync({ html });
    } catch {
      // iOS rejects a dialog closed without printing: for the page, the dialog is gone.
    }
  },
} satisfies Printing;
