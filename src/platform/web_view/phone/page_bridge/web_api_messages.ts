/*
 * Checks the web-API messages a page posts and rebuilds them as typed values, field by field, so
 * that nothing unchecked is carried along. The kind picks the case; a foreign key or a value out
 * of range turns the whole message into null, while an unknown kind gives undefined, which leaves
 * it to the caller.
 */
import type { PageFile } from '@/platform/downloads';

/** What a page's navigator.share, window.print(), getUserMedia and navigator.vibrate ask. */
export type WebApiMessage =
  | {
      kind: 'share';
      id: number;
      title?: string;
      text?: string;
      url?: string;
      file: PageFile | null;
    }
  | { kind: 'print'; html: string | null }
  | { kind: 'printTooLarge' }
  | { kind: 'media'; id: number; camera: boolean; microphone: boolean }
  | { kind: 'vibrate'; pattern: number[] };

// The page script's own caps (src/page_scripts/phone/vibration.ts): anything past them is forged.
const longestPattern = 99;
const longestVibrationMs = 10000;
const longestShareText = 64 * 1024;

/**
 * The answer scripts write a share or media id into their text without quotes, so it has to be a
 * real number: 1 passes; 0, 1.5 and "1" do not.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isOptionalText = (value: unknown) =>
  value === undefined || (typeof value === 'string' && value.length <= longestShareText);
const onlyKeys = (fields: Record<string, unknown>, keys: string[]) =>
  Object.keys(fields).every((key) => key === 'channel' || key === 'kind' || keys.includes(key));

/**
 * Null means a share without a file and undefined a share to refuse. The reader's own null for a
 * bad file is therefore turned into undefined, or the share would go on without its file.
 */
function sharedFile(value: unknown, readFile: (file: unknown) => PageFile | null) {
  if (!Array.isArray(value) || value.length > 1) return undefined;
  if (value.length === 0) return null;
  return readFile(value[0]) ?? undefined;
}

/**
 * Reads the web-API kinds of the page's messages; undefined for any other kind, null for one
 * of these kinds that is malformed. `readFile` checks a shared file as a downloaded one is.
 */
export function readWebApiMessage(
  fields: Record<string, unknown>,
  readFile: (file: unknown) => PageFile | null,
): WebApiMessage | null | undefined {
  switch (fields.kind) {
    case 'share': {
      const { id, title, text, url } = fields;
      if (!onlyKeys(fields, ['id', 'title', 'text', 'url', 'files']) || !isId(id)) return null;
      if (![title, text, url].every(isOptionalText)) return null;
      if (url !== undefined && !/^https?:\/\//i.test(url as string)) return null;
      const file = sharedFile(fields.files, readFile);
      if (file === undefined) return null;
      const words = { title, text, url } as { title?: string; text?: string; url?: string };
      for (const key of ['title', 'text', 'url'] as const)
        if (words[key] === undefined) delete words[key];
      return { kind: 'share', id, ...words, file };
    }
    // A missing html becomes null, the request to print the web view itself; an empty string stays
    // a copy. The baseUrl key is allowed but not passed on.
    case 'print': {
      const { html } = fields;
      if (!onlyKeys(fields, ['html', 'baseUrl'])) return null;
      if (html !== undefined && typeof html !== 'string') return null;
      return { kind: 'print', html: html ?? null };
    }
    case 'printTooLarge':
      return onlyKeys(fields, []) ? { kind: 'printTooLarge' } : null;
    case 'media': {
      const { id, camera, microphone } = fields;
      if (!onlyKeys(fields, ['id', 'camera', 'microphone']) || !isId(id)) return null;
      if (typeof camera !== 'boolean' || typeof microphone !== 'boolean') return null;
      return { kind: 'media', id, camera, microphone };
    }
    case 'vibrate': {
      const { pattern } = fields;
      if (!onlyKeys(fields, ['pattern']) || !Array.isArray(pattern)) return null;
      if (pattern.length > longestPattern) return null;
      // An empty pattern passes, as every holds for an empty list; it is how a page stops a
      // vibration. The limits are inclusive: 10000 passes, 10001 does not.
      const valid = pattern.every(
        (entry) => Number.isInteger(entry) && entry >= 0 && entry <= longestVibrationMs,
      );
      return valid ? { kind: 'vibrate', pattern: pattern as number[] } : null;
    }
    default:
      return undefined;
  }
}
