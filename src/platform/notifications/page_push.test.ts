/*
 * Runs PagePush on top of the real notifications adapter and the real relay client, with fakes
 * only at the outer edges: the Expo library and the fetch function. A case sets the fake phone's
 * state, calls start() so that PagePush reads it, and then sends the requests a page would send.
 * Results are read from the answers, the recorded relay calls and the fake phone's state. Work
 * that PagePush starts without returning a promise needs a setImmediate turn before it can be
 * checked.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import { notifications } from './notifications';
import { PagePush } from './page_push';
import { relayClient } from './relay_client';
import { memorySubscriptionStore } from './subscription_store';
import { fakeNotifications } from '../../../test/fake_expo_notifications';

// Without a project id, pushToken() gives null and onPushToken() never listens, so no subscription
// could be made or re-pointed here. The rest of the config stays real.
jest.mock('@/platform/app_config', () => ({
  ...jest.requireActual<object>('@/platform/app_config'),
  easProjectId: '0b7e6f2a-1c3d-4e5f-8a9b-0c1d2e3f4a5b',
}));

/**
 * 87 characters, "B" and 86 times "A". PagePush compares keys as plain strings to decide whether
 * the subscription it holds will do.
 */
const key = `B${'A'.repeat(86)}`;
/**
 * The relay's reply to a POST. It carries no applicationServerKey, so the one in the page's state
 * comes from the request.
 */
const made = {
  id: 'abcdefghijklmnopqrstuv',
  secret: 'secretsecretsecretsecr',
  endpoint: 'https://push.example.com/push/abcdefghijklmnopqrstuv',
  expirationTime: null,
  keys: { p256dh: `B${'C'.repeat(86)}`, auth: 'DDDDDDDDDDDDDDDDDDDDDD' },
};

// The relay's side: what the app asked, and its answers by method.
function fakeRelay(answers: Partial<Record<string, [number, unknown?]>> = {}) {
  const calls: { method: string; url: string; body: unknown; authorization?: string }[] = [];
  const fetchFn = jest.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    calls.push({
      method,
      url,
      body: init.body ? JSON.parse(String(init.body)) : null,
      authorization: headers.authorization,
    });
    // An entry in `answers` replaces the default for its method whole, status and body: PUT: [410]
    // answers 410 with an undefined body. A method in neither table gets 500.
    const [status, body] = answers[method] ??
      { POST: [201, made], PUT: [204], DELETE: [204] }[method] ?? [500];
    // Only `status` and `json` exist on this object; the cast hides that any other Response member
    // is undefined.
    return { status, json: async () => body } as Response;
  });
  return { calls, client: relayClient('https://push.example.com', fetchFn) };
}

beforeEach(() => {
  fakeNotifications.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the app’s answers to a page’s push code', () => {
  // Columns: name, the phone's answer so far, whether the page was tapped, what the user would
  // reply, the word the page sees, and how often the phone asked. A prompt needs both the word
  // 'default' and a tap, so "refused before" (canAskAgain false, hence 'denied') asks 0 times
  // despite its tap.
  test.each<[string, { granted: boolean; canAskAgain: boolean }, boolean, boolean, string, number]>(
    [
      [
        'not asked yet, a tap, the user allows',
        { granted: false, canAskAgain: true },
        true,
        true,
        'granted',
        1,
      ],
      [
        'not asked yet, a tap, the user refuses',
        { granted: false, canAskAgain: true },
        true,
        false,
        'denied',
        1,
      ],
      ['not asked yet, no tap', { granted: false, canAskAgain: true }, false, true, 'default', 0],
      ['refused before', { granted: false, canAskAgain: false }, true, true, 'denied', 0],
      ['allowed before', { granted: true, canAskAgain: true }, false, true, 'granted', 0],
    ],
  )('%s → %s', async (_name, phone, tapped, userSays, seen, asked) => {
    fakeNotifications.state.permission = phone;
    fakeNotifications.state.userSays = userSays;
    const push = new PagePush(notifications, null);
    // start() copies the phone's permission into PagePush, so the fake's state has to be set
    // before it.
    await push.start();
    const answer = await push.answer({ kind: 'permission' }, tapped);
    expect(answer.state.permission).toBe(seen);
    expect(fakeNotifications.state.asked).toBe(asked);
  });

  test('subscribe: the relay makes it for the Expo token; the page sees no secret', async () => {
    fakeNotifications.state.permission = { granted: true, canAskAgain: true };
    const relay = fakeRelay();
    const push = new PagePush(notifications, relay.client);
    await push.start();
    const answer = await push.answer({ kind: 'subscribe', applicationServerKey: key }, true);
    const { id: _id, secret: _secret, ...seen } = made;
    expect(answer).toEqual({
      state: { permission: 'granted', subscription: { ...seen, applicationServerKey: key } },
    });
    expect(JSON.stringify(answer)).not.toContain(made.secret);
    expect(relay.calls).toEqual([
      {
        method: 'POST',
        url: 'https://push.example.com/subscriptions',
        body: { expoToken: fakeNotifications.state.token, applicationServerKey: key },
        authorization: undefined,
      },
    ]);
    // The same key again is the same subscription; a new token re-points it; unsubscribe ends it.
    await push.answer({ kind: 'subscribe', applicationServerKey: key }, false);
    fakeNotifications.newToken('ExponentPushToken[bbbbbbbbbbbbbbbbbbbbbb]');
    // The token listener returns nothing to await: it fetches the token again and then sends the
    // PUT. If unsubscribe got in first, the re-pointing would find no subscription and send
    // nothing.
    await new Promise((done) => setImmediate(done));
    const after = await push.answer({ kind: 'unsubscribe' }, false);
    expect(after.state.subscription).toBeNull();
    // slice(1) skips the first POST. Exactly two calls remain, which also proves that the repeated
    // subscribe asked the relay for nothing.
    expect(
      relay.calls.slice(1).map((call) => [call.method, call.url, call.body, call.authorization]),
    ).toEqual([
      [
        'PUT',
        `https://push.example.com/subscriptions/${made.id}`,
        { expoToken: 'ExponentPushToken[bbbbbbbbbbbbbbbbbbbbbb]' },
        `Bearer ${made.secret}`,
      ],
      [
        'DELETE',
        `https://push.example.com/subscriptions/${made.id}`,
        null,
        `Bearer ${made.secret}`,
      ],
    ]);
  });

  // Columns: name, permission granted, relay present, the relay's answers, the error. The
  // permission is checked before the token and the relay, which is why its error differs from the
  // other three.
  test.each<[string, boolean, boolean, Partial<Record<string, [number, unknown?]>>, string]>([
    ['no permission', false, true, {}, 'NotAllowedError'],
    ['no relay in this build', true, false, {}, 'AbortError'],
    ['the relay refuses the key', true, true, { POST: [403, { error: 'key' }] }, 'AbortError'],
    ['the relay answers nonsense', true, true, { POST: [201, { id: 1 }] }, 'AbortError'],
  ])(
    'subscribe with %s → %s, and no subscription',
    async (_name, granted, hasRelay, answers, error) => {
      // Not granted means canAskAgain true here, so the word is 'default' and not 'denied'. It
      // stays 'default' after the call, since subscribing never prompts, even with a tap.
      fakeNotifications.state.permission = { granted, canAskAgain: !granted };
      const relay = fakeRelay(answers);
      const push = new PagePush(notifications, hasRelay ? relay.client : null);
      await push.start();
      const answer = await push.answer({ kind: 'subscribe', applicationServerKey: key }, true);
      expect(answer).toEqual({
        state: { permission: granted ? 'granted' : 'default', subscription: null },
        error,
      });
    },
  );

  test('a relay that no longer has the subscription on a token change: the page subscribes anew', async () => {
    fakeNotifications.state.permission = { granted: true, canAskAgain: true };
    // On a 410 the client reports the subscription as gone instead of throwing. The difference
    // matters: after a throw PagePush would keep the old subscription.
    const relay = fakeRelay({ PUT: [410] });
    const push = new PagePush(notifications, relay.client);
    await push.start();
    await push.answer({ kind: 'subscribe', applicationServerKey: key }, true);
    fakeNotifications.newToken('ExponentPushToken[cccccccccccccccccccccc]');
    await new Promise((done) => setImmediate(done));
    expect(push.state().subscription).toBeNull();
  });

  test('a local notification is shown only with the permission, with its address', async () => {
    const push = new PagePush(notifications, null);
    await push.start();
    const shown = {
      title: 'Sale',
      body: 'Today',
      icon: null,
      tag: '',
      url: 'https://example.com/sale',
    };
    push.show(shown);
    fakeNotifications.state.permission = { granted: true, canAskAgain: true };
    // show() goes by the permission PagePush last read, so granting it on the phone changes
    // nothing until start() reads it again. The single scheduled entry below shows that the first
    // call was dropped.
    await push.start();
    push.show(shown);
    await new Promise((done) => setImmediate(done));
    // Matched loosely because the trigger depends on the platform: a channel on Android, null
    // elsewhere.
    expect(fakeNotifications.state.scheduled).toEqual([
      expect.objectContaining({
        content: { title: 'Sale', body: 'Today', data: { url: 'https://example.com/sale' } },
      }),
    ]);
  });

  test('the next run finds the subscription: the same endpoint, nothing asked of the relay', async () => {
    fakeNotifications.state.permission = { granted: true, canAskAgain: true };
    // Both instances must share this store; by default each PagePush gets a memory store of its
    // own.
    const store = memorySubscriptionStore();
    const relay = fakeRelay();
    const first = new PagePush(notifications, relay.client, store);
    await first.start();
    await first.answer({ kind: 'subscribe', applicationServerKey: key }, true);
    // Saving is not awaited by subscribe, so the next instance could otherwise load before the
    // subscription is stored.
    await new Promise((done) => setImmediate(done));

    const next = new PagePush(notifications, relay.client, store);
    await next.start();
    expect(next.state().subscription?.endpoint).toBe(made.endpoint);
    await next.answer({ kind: 'subscribe', applicationServerKey: key }, true);
    // Checked before the unsubscribe, which adds a DELETE. One POST for two subscribes means the
    // loaded subscription matched the key.
    expect(relay.calls.map((call) => call.method)).toEqual(['POST']);
    await next.answer({ kind: 'unsubscribe' }, false);
    await new Promise((done) => setImmediate(done));
    expect(await store.load()).toBeNull();
  });
});
