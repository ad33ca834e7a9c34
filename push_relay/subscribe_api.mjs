// What the app calls: subscribe, re-point to a new Expo token, unsubscribe. Subscribing hands
// back a secret that only the app keeps; changing or deleting the subscription needs it.
import { Buffer } from 'node:buffer';
import { createHash, timingSafeEqual } from 'node:crypto';

import { canonicalServerKey, newSubscriptionKeys, randomId } from './push_keys.mjs';

const expoToken = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

/**
 * @typedef {{ status: number, headers?: Record<string, string>, json?: unknown }} Reply
 * @typedef {{ store: import('./store/relay_store.mjs').RelayStore, origin: string,
 *   serverKeys: Set<string>, now: () => number }} SubscribeContext
 */

/** @param {string} problem @param {number} [status] @returns {Reply} */
const refuse = (problem, status = 400) => ({ status, json: { error: problem } });

/** @param {string} secret */
const hashOf = (secret) => createHash('sha256').update(secret).digest('base64url');

/** @param {unknown} value */
export const isExpoToken = (value) => typeof value === 'string' && expoToken.test(value);

/** @param {Buffer} body @returns {Record<string, unknown> | null} */
function jsonBody(body) {
  try {
    const value = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** @param {SubscribeContext} context @param {Buffer} body @returns {Promise<Reply>} */
export async function subscribe({ store, origin, serverKeys, now }, body) {
  const request = jsonBody(body);
  if (request === null) return refuse('the body must be a JSON object');
  if (!isExpoToken(request.expoToken)) {
    return refuse('expoToken must be an Expo push token: ExponentPushToken[…]');
  }
  const serverKey = canonicalServerKey(request.applicationServerKey);
  if (serverKey === null) {
    return refuse('applicationServerKey must be a P-256 public key in base64url');
  }
  if (!serverKeys.has(serverKey)) {
    return refuse('this relay does not forward for that applicationServerKey', 403);
  }
  const keys = newSubscriptionKeys();
  const id = randomId();
  const secret = randomId();
  await store.addSubscription({
    id,
    expoToken: /** @type {string} */ (request.expoToken),
    serverKey,
    p256dh: keys.p256dh,
    privateKey: keys.privateKey,
    auth: keys.auth,
    ownerHash: hashOf(secret),
    goneAt: null,
    createdAt: now(),
  });
  return {
    status: 201,
    headers: { location: `${origin}/subscriptions/${id}` },
    json: {
      id,
      secret,
      endpoint: `${origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: keys.p256dh, auth: keys.auth },
    },
  };
}

/**
 * The subscription when the request carries its secret; otherwise the refusal.
 * @param {SubscribeContext} context @param {string} id @param {string | undefined} authorization
 */
async function owned({ store }, id, authorization) {
  const subscription = await store.findSubscription(id);
  if (!subscription) return { refusal: refuse('no such subscription', 404) };
  const secret = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  const given = Buffer.from(hashOf(secret ?? ''));
  const expected = Buffer.from(subscription.ownerHash);
  if (!secret || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { refusal: refuse('the subscription secret is missing or wrong', 401) };
  }
  return { subscription };
}

/**
 * @param {SubscribeContext} context @param {string} id @param {string | undefined} authorization
 * @param {Buffer} body @returns {Promise<Reply>}
 */
export async function repoint(context, id, authorization, body) {
  const request = jsonBody(body);
  if (request === null || !isExpoToken(request.expoToken)) {
    return refuse('the body must be { "expoToken": "ExponentPushToken[…]" }');
  }
  const { refusal, subscription } = await owned(context, id, authorization);
  if (refusal) return refusal;
  if (subscription.goneAt !== null) {
    return refuse('the device of this subscription is gone; subscribe anew', 410);
  }
  await context.store.repoint(id, /** @type {string} */ (request.expoToken));
  return { status: 204 };
}

/**
 * @param {SubscribeContext} context @param {string} id @param {string | undefined} authorization
 * @returns {Promise<Reply>}
 */
export async function unsubscribe(context, id, authorization) {
  const { refusal } = await owned(context, id, authorization);
  if (refusal) return refusal;
  await context.store.removeSubscription(id);
  return { status: 204 };
}
