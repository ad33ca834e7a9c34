import type { ShareSheet } from './share_sheet.types';

// The preview leaves navigator.share to the browser; nothing reaches the app's sheet.
export const shareSheet = {
  shareText: async () => 'dismissed' as const,
} satisfies ShareSheet;
