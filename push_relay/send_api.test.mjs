// The site's server sending to the relay, on both stores: every bad send is refused with its
// status and leaves nothing sent and nothing stored; good ones reach Expo's API as notifications.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import webpush from 'web-push';

import { startPostgres } from './test_helpers/postgres_server.mjs';
import {
  accessToken,
  otherSiteKeys,
  signedJwt,
  siteKeys,
  startHarness,
  strangerKeys,
} from './test_helpers/relay_harness.mjs';

/**
 * Both rounds below use this one server. The top-level await holds back the describe blocks until
 * it runs, so postgres.database is ready when they read it.
 */
const postgres = await startPostgres();
after(() => postgres.stop());

/**
 * Whole seconds, the unit JWT exp is counted in. This is the real clock and doesn't follow
 * relay.clock.skew.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** @param {string} origin */
const claims = (origin) => ({
  aud: origin,
  exp: nowSeconds() + 3600,
  sub: 'mailto:push@velmora-test.example',
});

/** @param {Record<string, unknown>} header @param {Record<string, unknown>} body */
const unsigned = (header, body) =>
  `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(JSON.stringify(body)).toString('base64url')}.`;

// The whole suite runs once per store. Within a round the tests share one relay and run in order,
// so each test that sends leaves the queue delivered and empties expo.sent for the next one.
for (const kind of /** @type {const} */ (['sqlite', 'postgres'])) {
  describe(`sending to the relay (${kind})`, () => {
    /** @type {Awaited<ReturnType<typeof startHarness>>} */
    let relay;
    /** @type {import('./test_helpers/relay_harness.mjs').Subscribed} */
    let subscription;
    /** @type {import('./test_helpers/relay_harness.mjs').Subscribed} */
    let otherSubscription;

    // The first subscription keeps the harness's default device, which later tests expect to be
    // device-one. The second serves only to encrypt content under keys that don't belong to the
    // first.
    before(async () => {
      relay = await startHarness({ store: kind, postgresUrl: postgres.database });
      subscription = (await relay.subscribe()).json;
      otherSubscription = (await relay.subscribe({ expoToken: 'ExponentPushToken[device-two]' }))
        .json;
    });
    // Closes this round's relay only; the PostgreSQL server is stopped by the file's own after
    // hook, once both rounds are done.
    after(() => relay.close());

    /**
     * A request exactly as web-push would send it, for a case to spoil.
     * @param {import('./test_helpers/relay_harness.mjs').Subscribed} to
     */
    const goodRequest = (to = subscription) => {
      // generateRequestDetails encrypts the payload and signs the VAPID header but sends nothing,
      // which leaves a complete request for a case to alter. Each call builds a new one, so a
      // change never reaches another case.
      const details = webpush.generateRequestDetails(
        { endpoint: to.endpoint, keys: to.keys },
        JSON.stringify({ title: 'Sale', body: 'Today only', url: '/sale' }),
        { vapidDetails: { subject: 'mailto:push@velmora-test.example', ...siteKeys }, TTL: 60 },
      );
      // The headers are copied into an object of a wider type, so that a case may delete one or
      // put in a wrong value. Only the path of the endpoint is kept, as relay.call takes a path.
      return {
        path: new URL(to.endpoint).pathname,
        headers: /** @type {Record<string, string | number>} */ ({ ...details.headers }),
        body: /** @type {Buffer} */ (details.body),
      };
    };
    /** @param {string} token @param {string} key */
    const vapid = (token, key) => `vapid t=${token}, k=${key}`;

    /** @type {[string, (r: ReturnType<typeof goodRequest>) => void, number][]} */
    const badSends = [
      ['no Authorization', (r) => delete r.headers.Authorization, 401],
      [
        'the old WebPush scheme',
        (r) => (r.headers.Authorization = `WebPush ${signedJwt(claims(relay.origin), siteKeys)}`),
        401,
      ],
      [
        'a token that is not a JWT',
        (r) => (r.headers.Authorization = vapid('not-a-jwt', siteKeys.publicKey)),
        401,
      ],
      [
        'an unsigned token (alg none)',
        (r) =>
          (r.headers.Authorization = vapid(
            unsigned({ alg: 'none' }, claims(relay.origin)),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        "signed by another key, sent with the subscription's k",
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt(claims(relay.origin), strangerKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        'aud of another push service',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt({ ...claims(relay.origin), aud: 'https://fcm.googleapis.com' }, siteKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        'aud with a path',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt({ ...claims(relay.origin), aud: `${relay.origin}/push` }, siteKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        'expired',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt({ ...claims(relay.origin), exp: nowSeconds() - 60 }, siteKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        'exp more than 24 h ahead',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt({ ...claims(relay.origin), exp: nowSeconds() + 24 * 3600 + 120 }, siteKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        'no exp',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt({ aud: relay.origin }, siteKeys),
            siteKeys.publicKey,
          )),
        401,
      ],
      [
        "k of the publisher's other site",
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt(claims(relay.origin), otherSiteKeys),
            otherSiteKeys.publicKey,
          )),
        403,
      ],
      [
        'k the publisher never configured',
        (r) =>
          (r.headers.Authorization = vapid(
            signedJwt(claims(relay.origin), strangerKeys),
            strangerKeys.publicKey,
          )),
        403,
      ],
      [
        'content changed on the way',
        (r) =>
          (r.body = Buffer.concat([
            r.body.subarray(0, -1),
            Buffer.from([(r.body.at(-1) ?? 0) ^ 1]),
          ])),
        400,
      ],
      [
        'content encrypted for another subscription',
        (r) => (r.body = goodRequest(otherSubscription).body),
        400,
      ],
      ['content cut short', (r) => (r.body = r.body.subarray(0, 30)), 400],
      ['the old aesgcm encoding', (r) => (r.headers['Content-Encoding'] = 'aesgcm'), 400],
      ['no TTL', (r) => delete r.headers.TTL, 400],
      ['a TTL that is not a number', (r) => (r.headers.TTL = 'soon'), 400],
      ['an Urgency not in the list', (r) => (r.headers.Urgency = 'urgent'), 400],
      ['a Topic longer than 32 characters', (r) => (r.headers.Topic = 'a'.repeat(33)), 400],
      ['a Topic with characters outside base64url', (r) => (r.headers.Topic = 'news/today'), 400],
      ['more than 4096 bytes', (r) => (r.body = Buffer.alloc(4097, 1)), 413],
      ['an unknown subscription', (r) => (r.path = '/push/AAAAAAAAAAAAAAAAAAAAAA'), 404],
    ];

    // The cases separate two kinds of refused key: a signature that doesn't match the k beside it
    // gives 401, while a sound signature by a key that isn't this subscription's gives 403. Limits
    // are passed narrowly, so only the rule meant can refuse: 4097 bytes against 4096, a
    // 33-character Topic against 32, an exp two minutes beyond 24 hours. The changed content keeps
    // its length and differs in one bit of the last byte, so only decryption can notice it.
    test('every bad send gets its status, and nothing is sent or stored', async () => {
      for (const [name, spoil, status] of badSends) {
        // A new request for each case; otherwise a deleted header or a cut body would carry over
        // and the next refusal would prove nothing.
        const request = goodRequest();
        spoil(request);
        // Set after the spoiling, because some cases replace the body. With the length of the
        // unspoilt body, a body cut to 30 bytes would fail as a broken HTTP request instead of
        // reaching the check under test.
        request.headers['Content-Length'] = request.body.length;
        const reply = await relay.call('POST', request.path, request);
        assert.equal(
          reply.status,
          status,
          `${name} ${relay.logLines.join()} ${JSON.stringify(reply.json)}`,
        );
        // The flush comes before the counts, so a message accepted by mistake has its chance to go
        // out and shows up as sent or as stored.
        await relay.relay.forwarder.flush();
        assert.equal(relay.expo.sent.length, 0, `${name}: sent`);
        assert.deepEqual((await relay.store.counts()).messages, 0, `${name}: stored`);
      }
      // The unspoilt request goes through, so the refusals were the spoiling's.
      const request = goodRequest();
      assert.equal((await relay.call('POST', request.path, request)).status, 201);
      await relay.relay.forwarder.flush();
      assert.equal(relay.expo.sent.length, 1);
      // Setting the length empties the harness's own array in place. Later tests count from zero
      // and compare the whole list.
      relay.expo.sent.length = 0;
    });

    test('the web-push package sends, and Expo gets the notification the payload describes', async () => {
      const reply = await relay.send(
        subscription,
        JSON.stringify({ title: 'Sale', body: 'Today only', data: { url: '/sale?from=push' } }),
      );
      assert.equal(reply.statusCode, 201);
      // The message address lies on the relay's own origin and ends in 36 word characters or
      // hyphens, the length of a UUID written out.
      assert.match(
        String(reply.headers.location),
        new RegExp(`^${relay.origin}/messages/[\\w-]{36}$`),
      );
      assert.equal(reply.headers.ttl, '60');
      await relay.relay.forwarder.flush();
      // The strict comparison also fails on an extra field. The payload's relative
      // '/sale?from=push' must come out as a full address on the site's origin, and a send that
      // names no Urgency gets high priority.
      assert.deepEqual(relay.expo.sent, [
        {
          to: 'ExponentPushToken[device-one]',
          title: 'Sale',
          body: 'Today only',
          data: { url: 'https://velmora-test.example/sale?from=push' },
          ttl: 60,
          priority: 'high',
          sound: 'default',
        },
      ]);
      assert.equal(relay.expo.batches.at(-1)?.authorization, `Bearer ${accessToken}`);
      // A message handed to Expo leaves the store at once; from there on only its ticket is kept,
      // for the receipt.
      assert.equal((await relay.store.counts()).messages, 0);
      relay.expo.sent.length = 0;
    });

    // The declarative form nests its fields under notification and gives the badge as the text
    // '3', which must arrive as the number 3.
    test('a declarative push shows its title, address and badge; an empty push the app and its start page', async () => {
      const declarative = {
        web_push: 8030,
        notification: {
          title: 'Order shipped',
          body: 'On its way',
          navigate: 'https://velmora-test.example/orders/7',
          app_badge: '3',
        },
      };
      await relay.send(subscription, JSON.stringify(declarative));
      // A null payload makes a push without any content, so title and address have to come from
      // the relay's own knowledge of the site.
      await relay.send(subscription, null);
      await relay.relay.forwarder.flush();
      // Keeps just the four fields in question. A field Expo wasn't sent reads as undefined here,
      // and the strict comparison expects exactly that for the empty push.
      const shown = relay.expo.sent.map(({ title, body, data, badge }) => ({
        title,
        body,
        url: data.url,
        badge,
      }));
      assert.deepEqual(shown, [
        {
          title: 'Order shipped',
          body: 'On its way',
          url: 'https://velmora-test.example/orders/7',
          badge: 3,
        },
        {
          title: 'Velmora',
          body: undefined,
          url: 'https://velmora-test.example/',
          badge: undefined,
        },
      ]);
      relay.expo.sent.length = 0;
    });

    // The 250 sends run at once, so the queue holds more than one batch can carry.
    test('sends that arrive together go to Expo in batches of at most 100', async () => {
      const replies = await Promise.all(
        Array.from({ length: 250 }, (_, index) =>
          relay.send(subscription, JSON.stringify({ title: `n${index}` })),
        ),
      );
      assert.ok(replies.every((reply) => reply.statusCode === 201));
      // expo.batches isn't emptied between tests as expo.sent is, so its length is noted to leave
      // out the batches of earlier tests.
      const batchesBefore = relay.expo.batches.length;
      await relay.relay.forwarder.flush();
      const batches = relay.expo.batches.slice(batchesBefore);
      assert.equal(relay.expo.sent.length, 250);
      assert.ok(batches.every((batch) => batch.size <= 100));
      // Three batches could carry 250 messages. The bound of 30 leaves room for less full ones,
      // yet fails if messages go out one by one.
      assert.ok(batches.length < 30, `${batches.length} batches`);
      relay.expo.sent.length = 0;
    });

    test('Urgency sets how soon the phone is woken', async () => {
      const table = /** @type {const} */ ([
        ['very-low', 'normal'],
        ['low', 'normal'],
        ['normal', 'high'],
        ['high', 'high'],
      ]);
      // Flushing after each send makes the last entry of expo.sent the message of this very
      // urgency. The two lower levels share 'normal' and the two upper ones 'high'.
      for (const [urgency, priority] of table) {
        await relay.send(subscription, JSON.stringify({ title: urgency }), { urgency });
        await relay.relay.forwarder.flush();
        assert.equal(relay.expo.sent.at(-1)?.priority, priority, urgency);
      }
      relay.expo.sent.length = 0;
    });

    test('while Expo is busy, a newer message replaces the waiting one with its Topic; others wait their turn', async () => {
      relay.expo.state.down = true;
      await relay.send(subscription, JSON.stringify({ title: 'score 1-0' }), { topic: 'match' });
      await relay.send(subscription, JSON.stringify({ title: 'no topic' }));
      await relay.relay.forwarder.flush();
      // Taking a batch deletes it from the store, so a count of 2 after the failed flush shows
      // that both messages were put back.
      assert.equal((await relay.store.counts()).messages, 2);
      await relay.send(subscription, JSON.stringify({ title: 'score 2-0' }), { topic: 'match' });
      await relay.relay.forwarder.flush();
      // Still 2 after a third send: 'score 2-0' took the place of 'score 1-0', as both have the
      // topic 'match', while the message without a topic was left alone.
      assert.equal((await relay.store.counts()).messages, 2);
      relay.expo.state.down = false;
      // Moves the relay's clock 10 seconds on, so that the messages held back after the failures
      // are due again. The skew adds up over the tests that follow.
      relay.clock.skew += 10_000;
      await relay.relay.forwarder.flush();
      // Sorted because the order of delivery isn't what this test is about.
      assert.deepEqual(relay.expo.sent.map((m) => m.title).sort(), ['no topic', 'score 2-0']);
      assert.equal((await relay.store.counts()).messages, 0);
      relay.expo.sent.length = 0;
    });

    test('TTL: 0 is delivered now or dropped, others keep only the time they have left', async () => {
      await relay.send(subscription, JSON.stringify({ title: 'now' }), { TTL: 0 });
      await relay.relay.forwarder.flush();
      assert.equal(relay.expo.sent.at(-1)?.ttl, 0);

      relay.expo.state.down = true;
      await relay.send(subscription, JSON.stringify({ title: 'now or never' }), { TTL: 0 });
      await relay.send(subscription, JSON.stringify({ title: 'within a minute' }), { TTL: 60 });
      await relay.relay.forwarder.flush();
      // Of the two messages in the failed flush only the one with 60 seconds is kept; TTL: 0
      // allows no second try.
      assert.equal((await relay.store.counts()).messages, 1);
      relay.expo.state.down = false;
      relay.clock.skew += 20_000;
      await relay.relay.forwarder.flush();
      const late = relay.expo.sent.slice(1);
      // slice(1) leaves out 'now', sent at the start. The other was accepted with 60 seconds and
      // waited 20 on the relay's clock, so Expo is told 40.
      assert.deepEqual(
        late.map((m) => [m.title, m.ttl]),
        [['within a minute', 40]],
      );

      relay.expo.state.down = true;
      await relay.send(subscription, JSON.stringify({ title: 'stale' }), { TTL: 5 });
      await relay.relay.forwarder.flush();
      relay.expo.state.down = false;
      // 20 seconds pass for a message that had 5, so by the next flush it has expired. It must be
      // neither sent nor left in the store, which the two checks below tell apart.
      relay.clock.skew += 20_000;
      await relay.relay.forwarder.flush();
      assert.ok(!relay.expo.sent.some((m) => m.title === 'stale'));
      assert.equal((await relay.store.counts()).messages, 0);
      relay.expo.sent.length = 0;
    });

    test('once Expo says the device is gone, at once or in its receipt, sends get 410 and nothing goes out', async () => {
      // The two names are also the keys of the sets in relay.expo: one makes the send itself
      // report the device gone, the other only the later receipt.
      for (const when of /** @type {const} */ (['goneAtSend', 'goneAtReceipt'])) {
        const token = `ExponentPushToken[${when}]`;
        // Each case has a subscription and token of its own, since it ends up gone for good and
        // the shared one is still needed.
        const gone = (await relay.subscribe({ expoToken: token })).json;
        relay.expo[when].add(token);
        // The first send is accepted in both cases, because the relay learns about the device only
        // from Expo's answer.
        assert.equal((await relay.send(gone, JSON.stringify({ title: 'first' }))).statusCode, 201);
        await relay.relay.forwarder.flush();
        // Needed for goneAtReceipt, where the flush alone brings just a ticket. goneAtSend takes
        // the same steps.
        await relay.relay.forwarder.checkReceipts();
        const sentBefore = relay.expo.sent.length;
        // web-push rejects on a status outside 2xx and puts it on the error as statusCode, so the
        // 410 is looked for there.
        await assert.rejects(
          relay.send(gone, JSON.stringify({ title: 'second' })),
          { statusCode: 410 },
          when,
        );
        await relay.relay.forwarder.flush();
        assert.equal(relay.expo.sent.length, sentBefore, when);
        assert.equal((await relay.store.counts()).messages, 0, when);
        // Even with the right secret, a new token can't bring a gone subscription back: repoint in
        // both stores changes only rows whose gone_at is null.
        const repointed = await relay.call('PUT', `/subscriptions/${gone.id}`, {
          headers: { authorization: `Bearer ${gone.secret}` },
          body: JSON.stringify({ expoToken: 'ExponentPushToken[new]' }),
        });
        assert.equal(repointed.status, 410, when);
      }
      relay.expo.sent.length = 0;
    });

    test('a receipt Expo does not have yet is asked for again later, and still finds the gone device', async () => {
      const token = 'ExponentPushToken[receipt-later]';
      const later = (await relay.subscribe({ expoToken: token })).json;
      relay.expo.goneAtReceipt.add(token);
      // Expo has no receipts for now. The first check takes the ticket out of the store, so it has
      // to be put back for a later check to find the gone device.
      relay.expo.state.receiptsReady = false;
      await relay.send(later, JSON.stringify({ title: 'first' }));
      await relay.relay.forwarder.flush();
      await relay.relay.forwarder.checkReceipts();
      // Still 201: a missing receipt says nothing about the device and mustn't count as gone.
      assert.equal((await relay.send(later, JSON.stringify({ title: 'second' }))).statusCode, 201);
      await relay.relay.forwarder.flush();
      relay.expo.state.receiptsReady = true;
      // Tickets are picked by comparing sent_at with a time limit, so the relay's clock is moved
      // on a second before it asks again.
      relay.clock.skew += 1000;
      await relay.relay.forwarder.checkReceipts();
      await assert.rejects(relay.send(later, JSON.stringify({ title: 'third' })), {
        statusCode: 410,
      });
      // Undoes the skew that has built up since the Topic test, 51 seconds in all.
      relay.clock.skew = 0;
      relay.expo.sent.length = 0;
    });

    // Comes last so that the log holds the lines of all the tests above, refusals and failed
    // batches included. Of the Expo token only the inner part is looked for, which also finds it
    // when logged without its wrapper.
    test('the log carries no payload, key, token or subscription id', () => {
      const log = relay.logLines.join('\n');
      for (const secret of [
        subscription.id,
        subscription.keys.auth,
        'device-one',
        'Sale',
        accessToken,
      ]) {
        assert.ok(!log.includes(secret), secret);
      }
    });
  });
}
