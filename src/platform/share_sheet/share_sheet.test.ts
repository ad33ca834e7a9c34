/*
 * Checks the content built for each system's share sheet, then how shareText reports the sheet's
 * end. The first part passes the system in as an argument, so both are covered in one run; the
 * second spies on Share.share.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { Platform, Share } from 'react-native';

import { shareContent, shareSheet } from './share_sheet';
import type { SharedText, ShareEnd } from './share_sheet.types';

describe('shareContent', () => {
  const page = { title: 'Offer', text: 'Look at this', url: 'https://shop.example.com/o/1' };
  test.each<[typeof Platform.OS, SharedText, object]>([
    ['ios', page, { title: 'Offer', message: 'Look at this', url: 'https://shop.example.com/o/1' }],
    ['android', page, { title: 'Offer', message: 'Look at this\nhttps://shop.example.com/o/1' }],
    ['android', { url: 'https://shop.example.com/' }, { message: 'https://shop.example.com/' }],
    ['android', { title: 'Only a title', text: '' }, { title: 'Only a title', message: '' }],
  ])('%s: %j -> %j', (os, content, expected) => {
    // toEqual ignores keys that are undefined, so the row with only an address matches although
    // the result also holds an undefined title.
    expect(shareContent(content, os)).toEqual(expected);
  });
});

describe('shareSheet.shareText', () => {
  test.each<[string, ShareEnd]>([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the sheet ending in %s is %s', async (action, expected) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareSheet.shareText({ title: 'T', text: 'x' })).resolves.toBe(expected);
    // The expected content is built for the current Platform.OS, so the check does not depend on
    // which system the tests run as.
    expect(share).toHaveBeenCalledWith(shareContent({ title: 'T', text: 'x' }, Platform.OS), {
      dialogTitle: 'T',
      subject: 'T',
    });
    share.mockRestore();
  });

  // Unlike a dismissed sheet, a failure is passed on to the caller to handle.
  test('a sheet that fails rejects', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareSheet.shareText({ url: 'https://a.example/' })).rejects.toThrow();
    share.mockRestore();
  });
});
