// @ts-check
// The push relay on one core: the floor (VAPID verification and aes128gcm decryption alone, of
// messages that web-push and http_ece made as a site's server does), the relay's whole path
// (look-up in its SQLite store, verify, decrypt, queue, batched forward to a local stand-in of
// Expo's API), the same through its HTTPS server, and the heap from 1,000 to 100,000
// subscriptions. Expo's stand-in runs on a thread of its own, so that the relay's thread does only
// the relay's work. `node bench/push_relay.mjs` prints these rows alone.
import { Buffer } from 'node:buffer';
import { createECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

import ece from 'http_ece';
import webpush from 'web-push';

import { renderTable } from './table.mjs';
import { decryptAes128gcm } from '../push_relay/aes128gcm.mjs';
import { publicKeyFromRaw } from '../push_relay/push_keys.mjs';
import { acceptPush } from '../push_relay/send_api.mjs';
import { siteKeys, startHarness } from '../push_relay/test_helpers/relay_harness.mjs';
import { checkVapid } from '../push_relay/vapid.mjs';

/** @typedef {typeof fullRun} PushRelaySettings */
const fullRun = {
  subscriptions: 200,
  messages: 3000,
  rounds: 7,
  httpInFlight: 32,
  heapSmall: 1000,
  heapLarge: 100_000,
};
const target = 0.8;

setFlagsFromString('--expose-gc');

/** @type {() => void} */
const gc = runInNewContext('gc');

/** @param {number} count @param {number} ms */
const perSecond = (count, ms) => (count * 1000) / ms;
/** @param {number} value */
const rate = (value) => `${Math.round(value)} msg/s`;
/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * @typedef {import('../push_relay/test_helpers/relay_harness.mjs').Subscribed} Subscribed
 * @typedef {{ subscription: Subscribed, headers: Record<string, string>, body: Buffer }} Message
 * @typedef {import('../push_relay/store/relay_store.mjs').Subscription} Stored
 */

/**
 * Messages as the site's server makes them, each with its own sender key and salt.
 * @param {Subscribed[]} subscriptions @param {number} count @returns {Message[]}
 */
function makeMessages(subscriptions, count) {
  return Array.from({ length: count }, (_, index) => {
    const subscription = /** @type {Subscribed} */ (subscriptions[index % subscriptions.length]);
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: subscription.keys },
      JSON.stringify({ title: `Message ${index}`, body: 'A line of text', url: `/news/${index}` }),
      { vapidDetails: { subject: 'mailto:bench@velmora-test.example', ...siteKeys }, TTL: 3600 },
    );
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
    return { subscription, headers, body: /** @type {Buffer} */ (details.body) };
  });
}

/**
 * Milliseconds for each run over every message, the best of the rounds. The runs take turns
 * within a round, so that a machine busy with other work slows all of them alike.
 * @template {string} Name
 * @param {Message[]} messages @param {Record<Name, (messages: Message[]) => Promise<void>>} runs
 * @param {number} rounds
 * @returns {Promise<Record<Name, number>>}
 */
async function best(messages, runs, rounds) {
  /** @type {Record<string, number>} */
  const fastest = {};
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, run] of /** @type {[Name, (m: Message[]) => Promise<void>][]} */ (
      Object.entries(runs)
    )) {
      const startedAt = performance.now();
      await run(messages);
      fastest[name] = Math.min(fastest[name] ?? Infinity, performance.now() - startedAt);
    }
  }
  return /** @type {Record<Name, number>} */ (fastest);
}

/** @param {PushRelaySettings} [settings] smaller ones for a smoke run */
export async function measurePushRelay(settings = fullRun) {
  const dir = mkdtempSync(join(tmpdir(), 'push-relay-bench-'));
  const expo = new Worker(
    new URL('../push_relay/test_helpers/expo_stand_in_thread.mjs', import.meta.url),
  );
  const { api } = /** @type {{ api: string }} */ (
    await new Promise((resolve) => expo.once('message', resolve))
  );
  /** @returns {Promise<{ forwarded: number, batches: number }>} */
  const expoCounts = () => {
    expo.postMessage('counts');
    return new Promise((resolve) => expo.once('message', resolve));
  };
  const relay = await startHarness({
    store: 'sqlite',
    realClock: true,
    env: {
      PUSH_RELAY_EXPO_API: api,
      PUSH_RELAY_SUBSCRIBE_LIMIT: '1000000',
      PUSH_RELAY_SQLITE_FILE: join(dir, 'relay.sqlite3'),
    },
  });
  try {
    /** @type {Subscribed[]} */
    const subscriptions = [];
    for (let i = 0; i < settings.subscriptions; i += 1) {
      subscriptions.push(
        (await relay.subscribe({ expoToken: `ExponentPushToken[bench-${i}]` })).json,
      );
    }
    /** @type {Map<string, Stored>} */
    const stored = new Map();
    for (const subscription of subscriptions) {
      const row = await relay.store.findSubscription(subscription.id);
      if (row) stored.set(subscription.id, row);
    }
    const messages = makeMessages(subscriptions, settings.messages);
    const serverKey = /** @type {import('node:crypto').KeyObject} */ (
      publicKeyFromRaw(Buffer.from(siteKeys.publicKey, 'base64url'))
    );
    const audience = relay.origin;
    // The floor has each subscription's keys decoded beforehand; the whole path reads them
    // from the store for every message.
    /** @param {Message} message */
    const keysOf = (message) => {
      const keys = ready.get(message.subscription.id);
      if (!keys) throw new Error('a message to no subscription');
      return keys;
    };
    const ready = new Map(
      [...stored.values()].map((s) => [
        s.id,
        {
          privateKey: Buffer.from(s.privateKey, 'base64url'),
          ecdh: createECDH('prime256v1'),
          p256dh: Buffer.from(s.p256dh, 'base64url'),
          auth: Buffer.from(s.auth, 'base64url'),
          row: s,
        },
      ]),
    );
    for (const keys of ready.values())
      keys.ecdh.setPrivateKey(Buffer.from(keys.row.privateKey, 'base64url'));

    /** @param {Message[]} all */
    const floor = async (all) => {
      for (const message of all) {
        const keys = keysOf(message);
        const nowSeconds = Math.floor(Date.now() / 1000);
        const check = checkVapid(message.headers.authorization, {
          audience,
          expectedKey: keys.row.serverKey,
          publicKey: serverKey,
          nowSeconds,
        });
        if (!check.ok) throw new Error(check.problem);
        decryptAes128gcm(message.body, keys);
      }
    };
    /** @param {Message[]} all */
    const httpEce = async (all) => {
      for (const message of all) {
        const keys = keysOf(message);
        const check = checkVapid(message.headers.authorization, {
          audience,
          expectedKey: keys.row.serverKey,
          publicKey: serverKey,
          nowSeconds: Math.floor(Date.now() / 1000),
        });
        if (!check.ok) throw new Error(check.problem);
        ece.decrypt(message.body, {
          version: 'aes128gcm',
          privateKey: keys.ecdh,
          authSecret: keys.row.auth,
        });
      }
    };

    const context = {
      store: relay.store,
      origin: relay.origin,
      serverKeyObjects: new Map([[siteKeys.publicKey, serverKey]]),
      fallback: { appName: 'Velmora', startPage: 'https://velmora-test.example/' },
      now: Date.now,
      submit: relay.relay.forwarder.submit,
    };
    /** @param {Message[]} all */
    const wholePath = async (all) => {
      for (const message of all) {
        const reply = await acceptPush(
          context,
          message.subscription.id,
          message.headers,
          message.body,
        );
        if (reply.status !== 201) throw new Error(`status ${reply.status}`);
      }
      await relay.relay.forwarder.flush();
    };

    /** @param {Message[]} all */
    const overHttps = async (all) => {
      let next = 0;
      const lane = async () => {
        for (let message = all[next++]; message; message = all[next++]) {
          const reply = await relay.call('POST', new URL(message.subscription.endpoint).pathname, {
            headers: message.headers,
            body: message.body,
          });
          if (reply.status !== 201) throw new Error(`status ${reply.status}`);
        }
      };
      await Promise.all(Array.from({ length: settings.httpInFlight }, lane));
      await relay.relay.forwarder.flush();
    };
    const ms = await best(messages, { floor, httpEce, wholePath, overHttps }, settings.rounds);
    const { forwarded, batches } = await expoCounts();

    // The heap once the path has run, with 1,000 and then 100,000 subscriptions stored.
    const heapAt = async () => {
      await wholePath(messages);
      await expoCounts();
      gc();
      return process.memoryUsage();
    };
    const filler = /** @type {Stored} */ (stored.values().next().value);
    let total = (await relay.store.counts()).subscriptions;
    /** @param {number} count */
    const fillTo = async (count) => {
      for (; total < count; total += 1) {
        await relay.store.addSubscription({
          ...filler,
          id: `filler${String(total).padStart(16, '0')}`,
          expoToken: `ExponentPushToken[filler-${total}]`,
        });
      }
    };
    await fillTo(settings.heapSmall);
    const small = await heapAt();
    await fillTo(settings.heapLarge);
    const large = await heapAt();

    return {
      messages: messages.length,
      floor: perSecond(messages.length, ms.floor),
      httpEce: perSecond(messages.length, ms.httpEce),
      path: perSecond(messages.length, ms.wholePath),
      https: perSecond(messages.length, ms.overHttps),
      forwarded,
      batches,
      settings,
      heap: { small: small.heapUsed, large: large.heapUsed },
      rss: { small: small.rss, large: large.rss },
    };
  } finally {
    await relay.close();
    expo.postMessage('close');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The table's rows for measurePushRelay()'s figures. */
/**
 * @param {Awaited<ReturnType<typeof measurePushRelay>>} r
 * @returns {import('./table.mjs').Row[]}
 */
export function pushRelayRows(r) {
  const [small, large] = [r.settings.heapSmall, r.settings.heapLarge].map((n) =>
    n.toLocaleString('en'),
  );
  const share = r.path / r.floor;
  const heapShare = r.heap.large / r.heap.small;
  return [
    ['Push relay floor: VAPID check + aes128gcm decryption', rate(r.floor), '', '', r.messages],
    [
      '  the same with http_ece decrypting, its keys made beforehand',
      rate(r.httpEce),
      `${rate(r.floor)} floor`,
      (r.httpEce / r.floor).toFixed(2) + 'x',
      r.messages,
    ],
    [
      'Push relay whole path: look-up, verify, decrypt, queue, forward',
      rate(r.path),
      `${rate(r.floor)} floor`,
      `${share.toFixed(2)}x`,
      r.messages,
    ],
    [
      `  the same through its HTTPS server, ${r.settings.httpInFlight} in flight`,
      rate(r.https),
      `${rate(r.floor)} floor`,
      `${(r.https / r.floor).toFixed(2)}x`,
      r.messages,
    ],
    [
      `Target: whole path >= ${target.toFixed(2)}x floor`,
      share >= target ? 'met' : 'MISSED',
      `>= ${target.toFixed(2)}x`,
      `${share.toFixed(2)}x`,
      r.messages,
    ],
    [
      `Push relay heap, ${large} against ${small} subscriptions`,
      mb(r.heap.large),
      `${mb(r.heap.small)} at ${small}`,
      `${heapShare.toFixed(2)}x`,
      1,
    ],
    [
      '  resident memory',
      mb(r.rss.large),
      `${mb(r.rss.small)} at ${small}`,
      `${(r.rss.large / r.rss.small).toFixed(2)}x`,
      1,
    ],
    [
      `Target: heap flat (<= 1.10x) from ${small} to ${large}`,
      heapShare <= 1.1 ? 'met' : 'MISSED',
      '<= 1.10x',
      `${heapShare.toFixed(2)}x`,
      1,
    ],
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await measurePushRelay();
  console.log(renderTable(`Push relay bench, Node ${process.version}`, pushRelayRows(results)));
  console.log(`forwarded ${results.forwarded} messages in ${results.batches} batches`);
}
