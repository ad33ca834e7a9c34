// A relay as a publisher runs it, for the tests and the bench: https on a DNS name (resolved to
// 127.0.0.1 by the clients' agent), the given store, and Expo's API played by a local stand-in.
import { Buffer } from 'node:buffer';
import { createPrivateKey, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { freePort } from '../../e2e/free_port.mjs';
import { makeCertificate } from '../../e2e/site/certificate.mjs';
import { createRelay } from '../relay_server.mjs';
import { readRelaySettings } from '../relay_settings.mjs';
import { startExpoStandIn } from './expo_stand_in.mjs';
import { openPostgresStore } from '../store/postgres_store.mjs';
import { openSqliteStore } from '../store/sqlite_store.mjs';

export const relayName = 'push.velmora-test.example';
export const siteKeys = webpush.generateVAPIDKeys();
/** A second key the publisher configured, for another of their sites. */
export const otherSiteKeys = webpush.generateVAPIDKeys();
/** A key the publisher never configured. */
export const strangerKeys = webpush.generateVAPIDKeys();
export const accessToken = 'expo-access-token-for-tests';

/** @type {{ key: Buffer, cert: Buffer } | undefined} */
let certificate;

/**
 * @typedef {{ id: string, secret: string, endpoint: string, expirationTime: null,
 *   keys: { p256dh: string, auth: string } }} Subscribed
 */

/**
 * @param {{ store: 'sqlite' | 'postgres', postgresUrl?: () => Promise<string>,
 *   env?: Record<string, string>, realClock?: boolean }} options
 */
export async function startHarness({ store: kind, postgresUrl, env = {}, realClock = false }) {
  certificate ??= makeCertificate(relayName);
  const expo = await startExpoStandIn();
  env = { PUSH_RELAY_EXPO_API: expo.api, ...env };
  const port = await freePort();
  const origin = `https://${relayName}:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'push-relay-'));
  const settings = readRelaySettings({
    PUSH_RELAY_ORIGIN: origin,
    PUSH_RELAY_SERVER_KEYS: `${siteKeys.publicKey},${otherSiteKeys.publicKey}`,
    EXPO_ACCESS_TOKEN: accessToken,
    SITE_HOST: 'velmora-test.example',
    PUSH_RELAY_RECEIPT_DELAY: '0',
    ...env,
  });
  const store =
    kind === 'postgres' && postgresUrl
      ? await openPostgresStore(await postgresUrl())
      : openSqliteStore(join(dir, 'relay.sqlite3'));
  /**
   * The relay's clock stands still unless a test moves it on, so a retry or an expiry comes
   * exactly when the test says and never while it is still setting up (the bench's runs on).
   */
  const clock = { start: Date.now(), skew: 0 };
  /** @type {string[]} */
  const logLines = [];
  const relay = createRelay({
    settings,
    store,
    tls: certificate,
    log: (line) => logLines.push(line),
    now: realClock ? Date.now : () => clock.start + clock.skew,
  });
  await relay.listen(Number(port), '127.0.0.1');
  const agent = new Agent({
    ca: certificate.cert,
    keepAlive: true,
    lookup: (_host, options, done) =>
      options?.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4),
  });

  /**
   * One request to the relay, as the app or a sender makes it.
   * @param {string} method @param {string} path
   * @param {{ headers?: Record<string, string | number>, body?: string | Buffer }} [init]
   * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, json: any }>}
   */
  function call(method, path, { headers = {}, body } = {}) {
    return new Promise((resolve, reject) => {
      const url = new URL(path, origin);
      const outgoing = request(url, { method, agent, headers }, (response) => {
        /** @type {Buffer[]} */
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            json: text ? JSON.parse(text) : null,
          });
        });
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /** @param {{ expoToken?: string, applicationServerKey?: string, from?: string }} [request] */
  async function subscribe({
    expoToken = 'ExponentPushToken[device-one]',
    applicationServerKey = siteKeys.publicKey,
    from,
  } = {}) {
    const reply = await call('POST', '/subscriptions', {
      headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
      body: JSON.stringify({ expoToken, applicationServerKey }),
    });
    return /** @type {{ status: number, headers: import("node:http").IncomingHttpHeaders, json: Subscribed }} */ (
      reply
    );
  }

  /**
   * Sends as the site's server does, with the web-push package.
   * @param {Subscribed} subscription @param {string | null} payload
   * @param {webpush.RequestOptions} [options]
   */
  function send(subscription, payload, options = {}) {
    return webpush.sendNotification(
      { endpoint: subscription.endpoint, keys: subscription.keys },
      payload,
      {
        vapidDetails: { subject: 'mailto:push@velmora-test.example', ...siteKeys },
        TTL: 60,
        agent,
        ...options,
      },
    );
  }

  return {
    origin,
    relay,
    store,
    expo,
    clock,
    logLines,
    call,
    subscribe,
    send,
    async close() {
      await relay.close();
      await store.close();
      await expo.close();
      agent.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * An ES256 JWT with these claims, signed with a VAPID key pair from web-push.
 * @param {Record<string, unknown>} claims @param {{ publicKey: string, privateKey: string }} keys
 */
export function signedJwt(claims, keys) {
  const raw = Buffer.from(keys.publicKey, 'base64url');
  const key = createPrivateKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
      d: keys.privateKey,
    },
    format: 'jwk',
  });
  const part = (/** @type {unknown} */ value) =>
    Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ typ: 'JWT', alg: 'ES256' })}.${part(claims)}`;
  const signature = sign('sha256', Buffer.from(signed), { key, dsaEncoding: 'ieee-p1363' });
  return `${signed}.${signature.toString('base64url')}`;
}
