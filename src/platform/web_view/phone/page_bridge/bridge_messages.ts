import type { LocalNotification, PushRequest } from '@/page_scripts/push/push_messages';
import type { PageFile } from '@/platform/downloads';
import { isSitePage, type Site } from '@/platform/site/site_pages';

import { readNotification, readPushRequest } from './push_messages';
import { readWebApiMessage, type WebApiMessage } from './web_api_messages';

export const largestFileBytes = 25 * 1024 * 1024;

// Base64 takes four characters for every three bytes; the rest of a message is small.
const largestMessageLength = (fileBytes: number) => Math.ceil(fileBytes / 3) * 4 + 2048;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Whether the text is whole base64: its alphabet, and a length that some bytes encode to (a
 * multiple of four with padding; without it, anything but one over a multiple of four).
 */
export function isWholeBase64(text: string): boolean {
  if (!base64Pattern.test(text)) return false;
  return text.endsWith('=') ? text.length % 4 === 0 : text.length % 4 !== 1;
}
const mimeTypePattern = /^[\w.+-]+\/[\w.+-]+$/;
// Longer than any address a page of the site links to; the app never opens more.
const longestWindowUrl = 64 * 1024;
// The page script's document ids are 32 hex digits.
const longestDocumentId = 64;

/** What a page of the site may ask of the app. */
export type PageMessage =
  | WebApiMessage
  | { kind: 'file'; name: string; mimeType: string | null; base64: string }
  | { kind: 'fileTooLarge' }
  | { kind: 'fileFailed' }
  | { kind: 'camera' }
  | { kind: 'location' }
  | { kind: 'pageAtTop'; atTop: boolean }
  | { kind: 'openWindow'; url: string }
  | { kind: 'tap'; token: string }
  | { kind: 'handOff'; url: string; token: string }
  | { kind: 'document'; token: string; document: string; url: string }
  | { kind: 'push'; id: number; request: PushRequest }
  | { kind: 'notify'; notification: LocalNotification };

/** A message as the web view reports it: the sending page's address (or origin) and the text. */
export interface PostedMessage {
  url: string | null | undefined;
  data: unknown;
}

const hasKeys = (value: object, keys: string[]) =>
  Object.keys(value).sort().join() === [...keys].sort().join();

const decodedBytes = (base64: string) =>
  Math.floor((base64.length * 3) / 4) - (base64.match(/=*$/)?.[0].length ?? 0);

/** A file's fields, as the page sends a download or a shared file; null when malformed. */
function readFile(
  fields: Record<string, unknown>,
  fileBytes: number,
): PageFile | 'fileFailed' | 'fileTooLarge' | null {
  const { name, mimeType, base64 } = fields;
  if (typeof name !== 'string' || typeof mimeType !== 'string') return null;
  if (typeof base64 !== 'string') return null;
  // A cut-off file would be written and offered broken; the page hears nothing back, so
  // the user is told, as for any file that cannot be saved.
  if (!isWholeBase64(base64)) return 'fileFailed';
  if (decodedBytes(base64) > fileBytes) return 'fileTooLarge';
  const type = mimeTypePattern.test(mimeType) ? mimeType.toLowerCase() : null;
  return { name, mimeType: type, base64 };
}

function parse(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/**
 * Reads a message that a page posted. Only pages of the site's own host are heard, and only
 * the shapes above; anything else is null and dropped. On Android any frame can post and the
 * address given may be the top page's, so nothing here may do more than a forged message can
 * do harmlessly: ask for the camera or the location once, turn pull-to-refresh off or on, or offer a file that the user must still confirm.
 * A window is opened by the rules of one the engine opens, and one for anything but the site's
 * own pages only after a fresh tap. A file over `fileBytes` is only announced as too large.
 */
export function readPageMessage(
  message: PostedMessage,
  site: Site,
  fileBytes = largestFileBytes,
): PageMessage | null {
  if (!isSitePage(message.url, site)) return null;
  if (typeof message.data !== 'string') return null;
  if (message.data.length > largestMessageLength(fileBytes)) return { kind: 'fileTooLarge' };
  const value = parse(message.data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  if (fields.channel !== 'velmora') return null;
  switch (fields.kind) {
    case 'camera':
    case 'location':
    case 'fileFailed':
      return hasKeys(fields, ['channel', 'kind']) ? { kind: fields.kind } : null;
    case 'pageAtTop':
      if (!hasKeys(fields, ['channel', 'kind', 'atTop']) || typeof fields.atTop !== 'boolean')
        return null;
      return { kind: 'pageAtTop', atTop: fields.atTop };
    case 'openWindow':
      if (!hasKeys(fields, ['channel', 'kind', 'url']) || typeof fields.url !== 'string')
        return null;
      if (fields.url === '' || fields.url.length > longestWindowUrl) return null;
      return { kind: 'openWindow', url: fields.url };
    case 'tap':
      if (!hasKeys(fields, ['channel', 'kind', 'token']) || typeof fields.token !== 'string')
        return null;
      return { kind: 'tap', token: fields.token };
    case 'handOff': {
      const { url, token } = fields;
      if (!hasKeys(fields, ['channel', 'kind', 'url', 'token'])) return null;
      if (typeof url !== 'string' || typeof token !== 'string') return null;
      if (url === '' || url.length > longestWindowUrl) return null;
      return { kind: 'handOff', url, token };
    }
    case 'document': {
      const { token, document, url } = fields;
      if (!hasKeys(fields, ['channel', 'kind', 'token', 'document', 'url'])) return null;
      if (typeof token !== 'string' || typeof document !== 'string' || typeof url !== 'string')
        return null;
      if (document === '' || document.length > longestDocumentId) return null;
      if (url.length > longestWindowUrl) return null;
      return { kind: 'document', token, document, url };
    }
    case 'push':
    case 'notify':
      return readPushMessage(fields);
    case 'fileTooLarge':
      return hasKeys(fields, ['channel', 'kind', 'name']) ? { kind: 'fileTooLarge' } : null;
    case 'file': {
      if (!hasKeys(fields, ['channel', 'kind', 'name', 'mimeType', 'base64'])) return null;
      const file = readFile(fields, fileBytes);
      return typeof file === 'string' ? { kind: file } : file && { kind: 'file', ...file };
    }
    default: {
      const sharedFile = (value: unknown) => {
        const isObject = typeof value === 'object' && value !== null;
        const file = isObject && hasKeys(value, ['name', 'mimeType', 'base64']);
        const read = file ? readFile(value as Record<string, unknown>, fileBytes) : null;
        return typeof read === 'string' ? null : read;
      };
      return readWebApiMessage(fields, sharedFile) ?? null;
    }
  }
}

function readPushMessage(fields: Record<string, unknown>): PageMessage | null {
  if (fields.kind === 'push') {
    const { id } = fields;
    if (!hasKeys(fields, ['channel', 'kind', 'id', 'request'])) return null;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    const request = readPushRequest(fields.request);
    return request && { kind: 'push', id, request };
  }
  if (!hasKeys(fields, ['channel', 'kind', 'notification'])) return null;
  const notification = readNotification(fields.notification);
  return notification && { kind: 'notify', notification };
}
