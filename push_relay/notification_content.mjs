// What a push message shows, read from the payload as the site wrote it: Declarative Web Push
// (WebKit's format), then the common { title, body, icon, url | data.url }, then the app's own
// name and start page. A message whose notification the site's service worker would compute
// (an empty push, a worker that fetches) can only show the last.

/**
 * @typedef {{ title: string, body?: string, url: string, icon?: string, badge?: number,
 *   silent?: boolean }} NotificationContent
 */

/**
 * @param {Buffer} payload the decrypted message, possibly empty
 * @param {{ appName: string, startPage: string }} fallback
 * @returns {NotificationContent}
 */
export function notificationContent(payload, fallback) {
  const json = parseObject(payload);
  return (
    (json && declarative(json, fallback.startPage)) ||
    (json && common(json, fallback.startPage)) || {
      title: fallback.appName,
      url: fallback.startPage,
    }
  );
}

/** @param {Record<string, unknown>} json @param {string} startPage */
function declarative(json, startPage) {
  if (json.web_push !== 8030) return null;
  const notification = asObject(json.notification);
  const title = text(notification?.title);
  const navigate = address(notification?.navigate, startPage);
  // Both are required in this format; without them browsers use the service worker instead.
  if (!notification || title === undefined || navigate === undefined) return null;
  return withOptional({
    title,
    url: navigate,
    body: text(notification.body),
    badge: badgeCount(notification.app_badge),
    silent: notification.silent === true ? true : undefined,
  });
}

/** @param {Record<string, unknown>} json @param {string} startPage */
function common(json, startPage) {
  const title = text(json.title);
  if (title === undefined) return null;
  const url = address(json.url, startPage) ?? address(asObject(json.data)?.url, startPage);
  return withOptional({
    title,
    url: url ?? startPage,
    body: text(json.body),
    icon: address(json.icon, startPage),
    silent: json.silent === true ? true : undefined,
  });
}

/** @template {Record<string, unknown>} T @param {T} content @returns {T} */
function withOptional(content) {
  for (const key of Object.keys(content)) if (content[key] === undefined) delete content[key];
  return content;
}

/** @param {Buffer} payload @returns {Record<string, unknown> | null} */
function parseObject(payload) {
  if (payload.length === 0) return null;
  try {
    return asObject(JSON.parse(payload.toString('utf8')));
  } catch {
    return null;
  }
}

/** @param {unknown} value @returns {Record<string, unknown> | null} */
function asObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : null;
}

/** @param {unknown} value */
function text(value) {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * An http(s) address, a relative one read against the start page as the site's service worker
 * would read it against its own origin; anything else (javascript:, data:) is no address.
 * @param {unknown} value @param {string} startPage
 */
function address(value, startPage) {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value, startPage);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** WebKit takes the badge as a whole number, written as a number or as digits. @param {unknown} value */
function badgeCount(value) {
  const count = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : undefined;
}
