// The app's calls, on both stores: subscribing only with an Expo token and a key the publisher
// configured, re-pointing and unsubscribing only with the subscription's secret, and a limit
// per address.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { startPostgres } from './test_helpers/postgres_server.mjs';
import { siteKeys, startHarness, strangerKeys } from './test_helpers/relay_harness.mjs';

const postgres = await startPostgres();
after(() => postgres.stop());

const json = (/** @type {unknown} */ value) => JSON.stringify(value);
const token = 'ExponentPushToken[AbCdEfGhIjKlMnOpQrStUv]';
const point = Buffer.from(siteKeys.publicKey, 'base64url');

for (const kind of /** @type {const} */ (['sqlite', 'postgres'])) {
  describe(`the app's subscription calls (${kind})`, () => {
    /** @type {Awaited<ReturnType<typeof startHarness>>} */
    let relay;
    before(async () => {
      relay = await startHarness({
        store: kind,
        postgresUrl: postgres.database,
        env: { PUSH_RELAY_SUBSCRIBE_LIMIT: '1000' },
      });
    });
    after(() => relay.close());

    /** @type {[string, string, number][]} */
    const badSubscribes = [
      ['a body that is not JSON', 'expoToken=x', 400],
      ['a JSON array', json([token, siteKeys.publicKey]), 400],
      ['no token', json({ applicationServerKey: siteKeys.publicKey }), 400],
      [
        'an FCM token in place of an Expo one',
        json({ expoToken: 'dQw4w9WgXcQ:APA91bH', applicationServerKey: siteKeys.publicKey }),
        400,
      ],
      [
        'an empty Expo token',
        json({ expoToken: 'ExponentPushToken[]', applicationServerKey: siteKeys.publicKey }),
        400,
      ],
      [
        'an Expo token with more after it',
        json({ expoToken: `${token}x`, applicationServerKey: siteKeys.publicKey }),
        400,
      ],
      ['no key', json({ expoToken: token }), 400],
      [
        'a key that is not base64url',
        json({ expoToken: token, applicationServerKey: 'not a key!' }),
        400,
      ],
      [
        'a key cut short',
        json({
          expoToken: token,
          applicationServerKey: point.subarray(0, 64).toString('base64url'),
        }),
        400,
      ],
      [
        'a key off the curve',
        json({
          expoToken: token,
          applicationServerKey: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString(
            'base64url',
          ),
        }),
        400,
      ],
      [
        'a key the publisher never configured',
        json({ expoToken: token, applicationServerKey: strangerKeys.publicKey }),
        403,
      ],
      [
        'more than 2048 bytes',
        json({ expoToken: token, applicationServerKey: siteKeys.publicKey, pad: 'x'.repeat(2048) }),
        413,
      ],
    ];

    test('a bad subscribe gets its status and stores nothing', async () => {
      for (const [name, body, status] of badSubscribes) {
        const reply = await relay.call('POST', '/subscriptions', { body });
        assert.equal(reply.status, status, name);
        assert.equal(typeof reply.json?.error, 'string', name);
        assert.equal((await relay.store.counts()).subscriptions, 0, name);
      }
    });

    test('subscribing gives a stable endpoint on the relay, the keys and a secret, new each time', async () => {
      const padded = `${siteKeys.publicKey}=`;
      const first = await relay.subscribe({ expoToken: token, applicationServerKey: padded });
      const second = await relay.subscribe({ expoToken: 'ExpoPushToken[second-device]' });
      for (const reply of [first, second]) {
        assert.equal(reply.status, 201);
        const { id, endpoint, keys, secret, expirationTime } = reply.json;
        assert.equal(endpoint, `${relay.origin}/push/${id}`);
        assert.match(id, /^[\w-]{22}$/);
        assert.equal(Buffer.from(keys.p256dh, 'base64url').length, 65);
        assert.equal(Buffer.from(keys.auth, 'base64url').length, 16);
        assert.match(secret, /^[\w-]{22}$/);
        assert.equal(expirationTime, null);
      }
      assert.notEqual(first.json.id, second.json.id);
      assert.notEqual(first.json.keys.p256dh, second.json.keys.p256dh);
      assert.equal((await relay.send(first.json, json({ title: 'padded key' }))).statusCode, 201);
    });

    test('a new Expo token re-points the same endpoint, only with the secret', async () => {
      const { json: subscription } = await relay.subscribe({
        expoToken: 'ExponentPushToken[old-token]',
      });
      const path = `/subscriptions/${subscription.id}`;
      const body = json({ expoToken: 'ExponentPushToken[new-token]' });
      /** @type {[string, Record<string, string>, string, string, number][]} */
      const table = [
        ['no secret', {}, path, body, 401],
        ['the wrong secret', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAA' }, path, body, 401],
        [
          'another subscription',
          { authorization: `Bearer ${subscription.secret}` },
          '/subscriptions/AAAAAAAAAAAAAAAAAAAAAA',
          body,
          404,
        ],
        [
          'a bad token',
          { authorization: `Bearer ${subscription.secret}` },
          path,
          json({ expoToken: 'new' }),
          400,
        ],
        ['the secret', { authorization: `Bearer ${subscription.secret}` }, path, body, 204],
      ];
      for (const [name, headers, where, given, status] of table) {
        assert.equal(
          (await relay.call('PUT', where, { headers, body: given })).status,
          status,
          name,
        );
      }
      relay.expo.sent.length = 0;
      await relay.send(subscription, json({ title: 'after the change' }));
      await relay.relay.forwarder.flush();
      assert.deepEqual(
        relay.expo.sent.map((m) => m.to),
        ['ExponentPushToken[new-token]'],
      );
    });

    test('unsubscribing needs the secret; afterwards the endpoint is unknown and nothing is kept', async () => {
      const { json: subscription } = await relay.subscribe();
      const path = `/subscriptions/${subscription.id}`;
      const before = await relay.store.counts();
      assert.equal(
        (await relay.call('DELETE', path, { headers: { authorization: 'Bearer nope' } })).status,
        401,
      );
      assert.equal(
        (
          await relay.call('DELETE', path, {
            headers: { authorization: `Bearer ${subscription.secret}` },
          })
        ).status,
        204,
      );
      assert.equal(
        (
          await relay.call('DELETE', path, {
            headers: { authorization: `Bearer ${subscription.secret}` },
          })
        ).status,
        404,
      );
      await assert.rejects(relay.send(subscription, json({ title: 'too late' })), {
        statusCode: 404,
      });
      // Tickets are left out: the relay's receipt check may take them at any moment.
      const after = await relay.store.counts();
      assert.deepEqual(
        { subscriptions: after.subscriptions, messages: after.messages },
        { subscriptions: before.subscriptions - 1, messages: before.messages },
      );
    });
  });
}

describe('the limit per address', () => {
  test('counts the connecting address, or the proxy-given one when the relay trusts its proxy', async () => {
    for (const trustProxy of ['0', '1']) {
      const relay = await startHarness({
        store: 'sqlite',
        env: { PUSH_RELAY_SUBSCRIBE_LIMIT: '3', PUSH_RELAY_TRUST_PROXY: trustProxy },
      });
      try {
        const statuses = [];
        for (const from of [
          '198.51.100.1',
          '198.51.100.1',
          '198.51.100.1',
          '198.51.100.1',
          '198.51.100.2',
        ]) {
          const reply = await relay.subscribe({ from });
          statuses.push(reply.status);
          if (reply.status === 429) {
            assert.match(String(reply.headers['retry-after']), /^\d+$/);
          }
        }
        const expected = trustProxy === '1' ? [201, 201, 201, 429, 201] : [201, 201, 201, 429, 429];
        assert.deepEqual(statuses, expected, `PUSH_RELAY_TRUST_PROXY=${trustProxy}`);
        assert.equal(
          (await relay.store.counts()).subscriptions,
          expected.filter((s) => s === 201).length,
        );
      } finally {
        await relay.close();
      }
    }
  });
});
