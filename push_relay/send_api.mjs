// What the site's server calls, unchanged: a push message (RFC 8030) to a subscription's
// endpoint, signed with VAPID (RFC 8292) and encrypted with its keys (RFC 8291).
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import { decryptAes128gcm, DecryptionError } from './aes128gcm.mjs';
import { notificationContent } from './notification_content.mjs';
import { checkVapid } from './vapid.mjs';

// FCM's longest; APNs keeps a message no longer either in practice.
const maxTtlSeconds = 28 * 24 * 60 * 60;
const urgencies = new Set(['very-low', 'low', 'normal', 'high']);
const topicPattern = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * @typedef {import('./subscribe_api.mjs').Reply} Reply
 * @typedef {{
 *   store: import('./store/relay_store.mjs').RelayStore, origin: string,
 *   serverKeyObjects: Map<string, import('node:crypto').KeyObject>,
 *   fallback: { appName: string, startPage: string }, now: () => number,
 *   submit: (message: import('./store/relay_store.mjs').DueMessage) => Promise<void>,
 * }} SendContext
 */

/** @param {number} status @param {string} problem @returns {Reply} */
const refuse = (status, problem) => ({ status, json: { error: problem } });

/**
 * @param {SendContext} context @param {string} id
 * @param {import('node:http').IncomingHttpHeaders} headers @param {Buffer} body
 * @returns {Promise<Reply>}
 */
export async function acceptPush(context, id, headers, body) {
  const subscription = await context.store.findSubscription(id);
  if (!subscription) return refuse(404, 'no such subscription');

  const ttlHeader = headers.ttl;
  if (typeof ttlHeader !== 'string' || !/^\d{1,10}$/.test(ttlHeader.trim())) {
    return refuse(400, 'the TTL header is missing or not a whole number of seconds');
  }
  const ttl = Math.min(maxTtlSeconds, Number(ttlHeader.trim()));
  const urgency = String(headers.urgency ?? 'normal')
    .trim()
    .toLowerCase();
  if (!urgencies.has(urgency)) return refuse(400, 'Urgency must be very-low, low, normal or high');
  const topic = headers.topic === undefined ? null : String(headers.topic).trim();
  if (topic !== null && !topicPattern.test(topic)) {
    return refuse(400, 'Topic must be 1 to 32 base64url characters');
  }

  const publicKey = context.serverKeyObjects.get(subscription.serverKey);
  // A key the publisher has since removed from the relay's settings sends nothing any more.
  if (!publicKey) return refuse(403, 'the relay no longer forwards for this key');
  const at = context.now();
  const vapid = checkVapid(headers.authorization, {
    audience: context.origin,
    expectedKey: subscription.serverKey,
    publicKey,
    nowSeconds: Math.floor(at / 1000),
  });
  if (!vapid.ok) return refuse(vapid.status, vapid.problem);
  if (subscription.goneAt !== null) return refuse(410, 'the device of this subscription is gone');

  /** @type {Buffer} */
  let payload = Buffer.alloc(0);
  if (body.length > 0) {
    if (headers['content-encoding']?.trim().toLowerCase() !== 'aes128gcm') {
      return refuse(400, 'the content must be encrypted as aes128gcm');
    }
    try {
      payload = decryptAes128gcm(body, {
        privateKey: Buffer.from(subscription.privateKey, 'base64url'),
        p256dh: Buffer.from(subscription.p256dh, 'base64url'),
        auth: Buffer.from(subscription.auth, 'base64url'),
      });
    } catch (error) {
      if (error instanceof DecryptionError) return refuse(400, error.message);
      throw error;
    }
  }

  // Names the message in Location only; the subscription's id is what must not be guessed.
  const messageId = randomUUID();
  await context.submit({
    id: messageId,
    subscriptionId: id,
    expoToken: subscription.expoToken,
    topic,
    urgency: /** @type {import('./store/relay_store.mjs').Urgency} */ (urgency),
    ttl,
    receivedAt: at,
    notBefore: at,
    content: notificationContent(payload, context.fallback),
  });
  return {
    status: 201,
    headers: { location: `${context.origin}/messages/${messageId}`, ttl: String(ttl) },
  };
}
