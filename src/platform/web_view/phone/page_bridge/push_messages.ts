import type { LocalNotification, PushRequest } from '@/page_scripts/push/push_messages';

const keyPattern = /^[A-Za-z0-9_-]{80,100}$/;
const longestText = 2048;

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** A push question as a page posted it; null for any other shape. */
export function readPushRequest(value: unknown): PushRequest | null {
  const fields = record(value);
  const kind = fields?.kind;
  if (kind === 'state' || kind === 'permission' || kind === 'unsubscribe') return { kind };
  if (fields?.kind !== 'subscribe') return null;
  const key = fields.applicationServerKey;
  return typeof key === 'string' && keyPattern.test(key)
    ? { kind: 'subscribe', applicationServerKey: key }
    : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, longestText) : null);

/**
 * A local notification as a page asked for it. Its address is read where a tap opens it; here
 * it only has to be an address the page could write.
 */
export function readNotification(value: unknown): LocalNotification | null {
  const fields = record(value);
  if (!fields) return null;
  const title = text(fields.title);
  const body = text(fields.body);
  const url = typeof fields.url === 'string' && fields.url.length <= 8192 ? fields.url : null;
  if (title === null || body === null || url === null) return null;
  return { title, body, icon: text(fields.icon), tag: text(fields.tag) ?? '', url };
}
