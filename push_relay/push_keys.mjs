// The keys of a subscription and the application server keys, as raw bytes in base64url,
// the form the Push API hands to pages and web-push libraries send back.
import { Buffer } from 'node:buffer';
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of a base64url text, or null when it is not base64url (padding allowed). @param {unknown} text */
export function fromBase64url(text) {
  if (typeof text !== 'string' || !base64url.test(text)) return null;
  return Buffer.from(text.replace(/=+$/, ''), 'base64url');
}

/**
 * An uncompressed P-256 point (65 bytes, 0x04 first) as a public KeyObject, or null when the
 * bytes are not a point on the curve.
 * @param {Buffer} raw
 */
export function publicKeyFromRaw(raw) {
  if (raw.length !== 65 || raw[0] !== 4) return null;
  try {
    return createPublicKey({ key: jwk(raw), format: 'jwk' });
  } catch {
    return null;
  }
}

/** @param {Buffer} raw */
function jwk(raw) {
  return {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
}

/**
 * A base64url application server key in its canonical form (unpadded), or null when it is not
 * a P-256 public key.
 * @param {unknown} text
 */
export function canonicalServerKey(text) {
  const raw = fromBase64url(text);
  if (raw === null || publicKeyFromRaw(raw) === null) return null;
  return raw.toString('base64url');
}

/**
 * A new subscription's keys: the P-256 pair (p256dh is the public half the page sees) and the
 * 16-byte auth secret, all base64url.
 */
export function newSubscriptionKeys() {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { x, y, d } = privateKey.export({ format: 'jwk' });
  const p256dh = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(String(x), 'base64url'),
    Buffer.from(String(y), 'base64url'),
  ]);
  return {
    p256dh: p256dh.toString('base64url'),
    privateKey: String(d),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** An id or secret no one can guess: 128 random bits, base64url. */
export function randomId() {
  return randomBytes(16).toString('base64url');
}
