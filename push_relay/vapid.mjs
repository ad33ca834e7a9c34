// Voluntary application server identification (RFC 8292): the sender signs a JWT for the
// relay's origin with the private half of the key the subscription was made with.
import { Buffer } from 'node:buffer';
import { verify } from 'node:crypto';

import { fromBase64url } from './push_keys.mjs';

const maxLifetimeSeconds = 24 * 60 * 60;
const schemePattern = /^vapid\s+(.*)$/is;

/**
 * The `t` (token) and `k` (key) of an `Authorization: vapid t=…, k=…` header, or null.
 * @param {string | undefined} header
 */
export function parseVapidHeader(header) {
  const match = header === undefined ? null : schemePattern.exec(header.trim());
  if (!match) return null;
  /** @type {Record<string, string>} */
  const params = {};
  for (const part of (match[1] ?? '').split(',')) {
    const pair = /^\s*([a-z]+)\s*=\s*"?([^"\s]*)"?\s*$/i.exec(part);
    if (!pair || pair[1] === undefined || pair[2] === undefined) return null;
    params[pair[1].toLowerCase()] = pair[2];
  }
  if (!params.t || !params.k) return null;
  return { token: params.t, key: params.k };
}

/**
 * @typedef {{ ok: true } | { ok: false, status: 401 | 403, problem: string }} VapidCheck
 */

/**
 * Whether the header authorises a send to a subscription made with `expectedKey` (canonical
 * base64url), whose KeyObject `publicKey` is.
 * @param {string | undefined} header
 * @param {{ audience: string, expectedKey: string, publicKey: import('node:crypto').KeyObject,
 *   nowSeconds: number }} expected
 * @returns {VapidCheck}
 */
export function checkVapid(header, { audience, expectedKey, publicKey, nowSeconds }) {
  const parsed = parseVapidHeader(header);
  if (parsed === null) return deny(401, 'no vapid t=…, k=… authorization');
  const key = fromBase64url(parsed.key);
  if (key === null || key.toString('base64url') !== expectedKey) {
    return deny(403, 'k is not the key the subscription was made with');
  }
  const parts = parsed.token.split('.');
  if (parts.length !== 3) return deny(401, 'the token is not a JWT');
  const [headerPart = '', claimsPart = '', signaturePart = ''] = parts;
  const jwtHeader = jsonPart(headerPart);
  if (jwtHeader?.alg !== 'ES256') return deny(401, 'the token is not signed with ES256');
  const signature = fromBase64url(signaturePart);
  const signed = Buffer.from(`${headerPart}.${claimsPart}`);
  const valid =
    signature !== null &&
    signature.length === 64 &&
    verify('sha256', signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature);
  if (!valid) return deny(401, 'the token signature does not verify with k');
  const claims = jsonPart(claimsPart);
  if (claims === null) return deny(401, 'the token claims are not JSON');
  if (claims.aud !== audience) return deny(401, 'aud is not the relay origin');
  const exp = claims.exp;
  if (typeof exp !== 'number' || !Number.isInteger(exp)) return deny(401, 'exp is missing');
  if (exp <= nowSeconds) return deny(401, 'the token has expired');
  if (exp > nowSeconds + maxLifetimeSeconds) {
    return deny(401, 'exp is more than 24 hours ahead');
  }
  return { ok: true };
}

/** @param {401 | 403} status @param {string} problem @returns {VapidCheck} */
function deny(status, problem) {
  return { ok: false, status, problem };
}

/** @param {string} part @returns {Record<string, unknown> | null} */
function jsonPart(part) {
  const bytes = fromBase64url(part);
  if (bytes === null) return null;
  try {
    const value = JSON.parse(bytes.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
