/** What a page shares in words: any of a title, a text and an address. */
export interface SharedText {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * How the share sheet ended. iOS tells a dismissed sheet from a shared one; Android's sheet
 * says nothing once it is up, so there it is always 'shared'. Web: never shown, 'dismissed'.
 */
export type ShareEnd = 'shared' | 'dismissed';

/** The phone's share sheet for text and addresses (files go through the downloads adapter). */
export interface ShareSheet {
  shareText(content: SharedText): Promise<ShareEnd>;
}
