// @ts-check
// Which Host the preview answers, and under which origin. Each site gets an origin of its own,
// http://<label>.localhost:<port>, so that one site's storage, cookies and service workers are
// never another's, nor those of other local servers on localhost. Browsers resolve *.localhost
// to the loopback address themselves, and count it as a secure context.
const { createHash } = require('node:crypto');

/** @typedef {{ label: string, port: number }} Preview */

/**
 * The first part of the preview's host name for a site (`null`: the demo site).
 * @param {string | null} siteHost
 * @returns {string}
 */
function siteLabel(siteHost) {
  if (!siteHost) return 'velmora-demo';
  const label = siteHost
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (label.length <= 63) return label;
  const hash = createHash('sha256').update(siteHost).digest('hex').slice(0, 8);
  return `${label.slice(0, 54).replace(/-+$/, '')}-${hash}`;
}

/**
 * What to do with a request's Host: `own` (the site's preview origin), `loopback` (the plain
 * localhost or 127.0.0.1 address on the preview's port: sent on to the own origin), or
 * `foreign` for every other name, which is what a DNS-rebound page would send.
 * @param {string | undefined} hostHeader
 * @param {Preview} preview
 * @returns {'own' | 'loopback' | 'foreign'}
 */
function classifyHost(hostHeader, { label, port }) {
  const host = String(hostHeader ?? '').toLowerCase();
  /** @param {string} name */
  const withPort = (name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]);
  if (withPort(`${label}.localhost`).includes(host)) return 'own';
  if (['localhost', '127.0.0.1', '[::1]'].some((name) => withPort(name).includes(host))) {
    return 'loopback';
  }
  return 'foreign';
}

/**
 * The preview's origin for a site, built from the preview's own values only.
 * @param {Preview} preview
 */
function previewOriginOf({ label, port }) {
  return `http://${label}.localhost${port === 80 ? '' : `:${port}`}`;
}

module.exports = { classifyHost, previewOriginOf, siteLabel };
