import { Platform, Share } from 'react-native';

import type { SharedText, ShareEnd, ShareSheet } from './share_sheet.types';

/**
 * React Native's Share content for a page's share. iOS takes the address on its own (apps
 * that take links see a link); Android only a message, so the address ends the text there.
 */
export function shareContent(
  { title, text, url }: SharedText,
  os: typeof Platform.OS,
): { title?: string; message?: string; url?: string } {
  if (os === 'ios') return { title, message: text, url };
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  return { title, message };
}

export const shareSheet = {
  async shareText(content) {
    const shared = await Share.share(shareContent(content, Platform.OS) as never, {
      dialogTitle: content.title,
      subject: content.title,
    });
    return shared.action === Share.dismissedAction ? 'dismissed' : ('shared' as ShareEnd);
  },
} satisfies ShareSheet;
