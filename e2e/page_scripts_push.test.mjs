// @ts-check
// The Notification and Push APIs that the phone's page script gives the site's top document,
// in Chromium, with a stand-in for the app at the other end of the message bridge. Android is
// Chromium as it is (service workers run); iOS is Chromium with navigator.serviceWorker taken
// away, as WKWebView has it.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { assertClean, waitUntil } from './flow_helpers.mjs';
import { closeBrowser, openApp } from './helpers.mjs';
import { loadPageBridge } from './page_bridge.mjs';

/**
 * The server key and p256dh are each 65 bytes and auth is 16 once decoded, which the test of the
 * keys checks by length.
 */
const vapidKey =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const p256dh =
  'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4';
const auth = 'BTBZMqHH6r4Tts7J_aSIgg';
/**
 * appStandIn writes this address and the keys out again, as its function is sent to the page as
 * text and can't see the constants here.
 */
const endpoint = 'https://push.example.com/push/abcdefghijklmnopqrstuv';

const page = `<!doctype html><title>Push</title><h1>News</h1>
<script>window.pageSawEarly = typeof Notification;</script>`;
/** @type {import('node:http').Server} */
let server;
let origin = '';
before(async () => {
  server = createServer((request, response) => {
    // Any path but /sw.js gets the page, /frame included; the worker script needs a JavaScript
    // content type or Chromium refuses to register it.
    const script = request.url === '/sw.js';
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ? "self.addEventListener('push', () => {});" : page);
  });
  await /** @type {Promise<void>} */ (new Promise((done) => server.listen(0, '127.0.0.1', done)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  origin = `http://127.0.0.1:${address.port}`;
});
after(async () => {
  // The browser goes first: server.close calls back only when its connections have ended, which an
  // open page could hold up.
  await closeBrowser();
  await new Promise((done) => server.close(done));
});

/**
 * The app's side, in the page: it keeps what was posted and answers each push question after a
 * turn, as the app's injectJavaScript does, with the user's answer `userSays` to a prompt.
 * @param {{ phone: 'android' | 'ios', userSays: 'granted' | 'denied', state: object }} stand
 */
function appStandIn({ phone, userSays, state }) {
  const page = /** @type {any} */ (window);
  // serviceWorker is a getter on the prototype, so deleting it from navigator itself would change
  // nothing.
  if (phone === 'ios') delete (/** @type {any} */ (Navigator.prototype).serviceWorker);
  page.posted = [];
  page.appState = state;
  page.ReactNativeWebView = {
    postMessage(/** @type {string} */ text) {
      const message = JSON.parse(text);
      // Each new document reports itself; kept here, those messages would upset the tests that
      // compare all of posted.
      if (message.kind === 'document') return;
      page.posted.push(message);
      if (message.kind !== 'push') return;
      const { request } = message;
      // The same object as page.appState, so an answer changes what later questions find. A state
      // question matches none of the cases below and gets the state as it is.
      const now = page.appState;
      if (request.kind === 'permission') now.permission = userSays;
      if (request.kind === 'subscribe') {
        now.subscription = {
          endpoint: 'https://push.example.com/push/abcdefghijklmnopqrstuv',
          expirationTime: null,
          keys: {
            p256dh:
              'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
            auth: 'BTBZMqHH6r4Tts7J_aSIgg',
          },
          applicationServerKey: request.applicationServerKey,
        };
      }
      if (request.kind === 'unsubscribe') now.subscription = null;
      // A copy, so that a later change to the state, such as an unsubscribe, doesn't reach into an
      // answer the page script already holds.
      const answer = { state: JSON.parse(JSON.stringify(now)) };
      // message.id ties the answer to its question. The timer lets postMessage return first, so
      // the page script never hears an answer while it is still asking.
      setTimeout(() => page.__velmoraBridge.pushAnswered(message.id, answer), 0);
    },
  };
}

/**
 * @param {import('node:test').TestContext} t
 * @param {{ phone: 'android' | 'ios', permission: 'default' | 'granted' | 'denied',
 *   userSays?: 'granted' | 'denied', subscribed?: boolean, scriptSays?: 'default' }} row
 */
async function openPushPage(
  t,
  { phone, permission, userSays = 'granted', subscribed = false, scriptSays },
) {
  // Init scripts apply to documents loaded after they are added, so this first load runs without
  // them and the reload below brings them in.
  const app = await openApp(`${origin}/`);
  t.after(app.close);
  const { pageBridgeScript } = await loadPageBridge();
  const subscription = subscribed
    ? { endpoint, expirationTime: null, keys: { p256dh, auth }, applicationServerKey: vapidKey }
    : null;
  // The app's side and the script start from the same state, unless scriptSays gives the script an
  // older one.
  const state = { permission, subscription };
  // Added before the page script, which asks the app for the state as soon as it starts and needs
  // the message bridge by then.
  await app.context.addInitScript(appStandIn, { phone, userSays, state });
  const script = pageBridgeScript({
    site: { secure: false, host: new URL(origin).host },
    largestFileBytes: 1024,
    askCameraFirst: false,
    askLocationFirst: false,
    postWindows: phone === 'android',
    push: scriptSays ? { permission: scriptSays, subscription: null } : state,
  });
  await app.context.addInitScript({ content: script });
  await app.page.reload();
  /** Runs `expression` in the page without a user gesture (Playwright's evaluate makes one). */
  const withoutTap = async (/** @type {string} */ expression) => {
    // Talks to Chromium directly because the protocol call can say userGesture: false. It also
    // waits for a promise and returns plain data, so the expression may be a call of an async
    // function that gives an object.
    const session = await app.context.newCDPSession(app.page);
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    // The protocol reports an exception in the page as part of a normal answer; without this line
    // a failed expression would not fail the call.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  };
  // What the page asked beyond the state it reads at start.
  const posted = () =>
    app.page.evaluate(() =>
      /** @type {any} */ (window).posted.filter(
        (/** @type {any} */ m) => m.kind !== 'push' || m.request.kind !== 'state',
      ),
    );
  // The registration as sites reach it: their worker's on Android, the stand-in's on iOS. No
  // tap: Playwright's evaluate would leave the page activated for the next few seconds.
  await withoutTap("navigator.serviceWorker.register('/sw.js').then(() => true)");
  return Object.assign(app, { withoutTap, posted });
}

// What every read-only API answers, in one evaluation.
const readAll = `(async () => {
  const registration = await navigator.serviceWorker.ready;
  const manager = registration.pushManager;
  const subscription = await manager.getSubscription();
  return {
    permission: Notification.permission,
    notifications: (await navigator.permissions.query({ name: 'notifications' })).state,
    push: (await navigator.permissions.query({ name: 'push', userVisibleOnly: true })).state,
    pushState: await manager.permissionState({ userVisibleOnly: true }),
    endpoint: subscription && subscription.endpoint,
    globals: 'PushManager' in window && 'PushSubscription' in window,
  };
})()`;

/**
 * key is source text, not a value: the default brings its own quotes, and new Uint8Array(64) is
 * built in the page. A refusal comes back as the error's name, so a test compares one string
 * either way.
 */
const subscribeText = (key = `'${vapidKey}'`) => `(async () => {
  const registration = await navigator.serviceWorker.ready;
  try {
    const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: ${key} });
    return subscription.endpoint;
  } catch (error) {
    return error.name;
  }
})()`;

/** @type {['default' | 'granted' | 'denied', string][]} */
const seen = [
  ['default', 'prompt'],
  ['granted', 'granted'],
  ['denied', 'denied'],
];

describe('push in the page: permission state × phone × API → what the page sees', () => {
  for (const phone of /** @type {const} */ (['android', 'ios'])) {
    // The Permissions API and pushManager say prompt where Notification.permission says default;
    // the other two words are the same. With two phones this makes six tests.
    for (const [permission, word] of seen) {
      test(`${phone}, ${permission}: the APIs read it; subscribe without a tap asks nothing`, async (t) => {
        const app = await openPushPage(t, { phone, permission });
        assert.deepEqual(await app.withoutTap(readAll), {
          permission,
          notifications: word,
          push: word,
          pushState: word,
          endpoint: null,
          globals: true,
        });
        // The question is never put without a tap; what was already answered stands.
        assert.equal(await app.withoutTap('Notification.requestPermission()'), permission);
        const subscribed = await app.withoutTap(subscribeText());
        // Granted needs no tap, so subscribe goes through; default would need a question and
        // denied is already answered, so both are refused.
        assert.equal(subscribed, permission === 'granted' ? endpoint : 'NotAllowedError');
        const asked = (await app.posted()).filter((/** @type {any} */ m) => m.kind === 'push');
        // posted() already leaves out the state question, so one subscribe is all that granted may
        // show; requestPermission posts nothing in any row.
        const wanted = permission === 'granted' ? ['subscribe'] : [];
        assert.deepEqual(
          asked.map((/** @type {any} */ m) => m.request.kind),
          wanted,
        );
        assertClean(app);
      });
    }

    for (const userSays of /** @type {const} */ (['granted', 'denied'])) {
      test(`${phone}, default, a tap, the user says ${userSays}: subscribe, keys and unsubscribe`, async (t) => {
        const app = await openPushPage(t, { phone, permission: 'default', userSays });
        // Playwright's evaluate counts as a tap, so subscribe may first put the permission
        // question.
        const result = await app.page.evaluate(subscribeText());
        if (userSays === 'denied') {
          assert.equal(result, 'NotAllowedError');
          assert.equal(await app.withoutTap('Notification.permission'), 'denied');
          const asked = (await app.posted()).map((/** @type {any} */ m) => m.request?.kind);
          assert.deepEqual(asked, ['permission']);
          return;
        }
        assert.equal(result, endpoint);
        const read = await app.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const subscription = /** @type {PushSubscription} */ (
            await registration.pushManager.getSubscription()
          );
          const bytes = (/** @type {ArrayBuffer | null} */ key) =>
            key instanceof ArrayBuffer ? new Uint8Array(key).length : String(key);
          const status = await navigator.permissions.query({ name: 'notifications' });
          // The properties are evaluated from top to bottom: the keys are read while the
          // subscription stands, then it is ended, and after shows that getSubscription no longer
          // finds it.
          return {
            json: JSON.parse(JSON.stringify(subscription)),
            p256dh: bytes(subscription.getKey('p256dh')),
            auth: bytes(subscription.getKey('auth')),
            other: subscription.getKey(/** @type {any} */ ('other')),
            serverKey: bytes(subscription.options.applicationServerKey),
            status: status.state,
            unsubscribed: await subscription.unsubscribe(),
            after: await registration.pushManager.getSubscription(),
          };
        });
        assert.deepEqual(read, {
          json: { endpoint, expirationTime: null, keys: { p256dh, auth } },
          p256dh: 65,
          auth: 16,
          other: null,
          serverKey: 65,
          status: 'granted',
          unsubscribed: true,
          after: null,
        });
        const asked = (await app.posted()).map((/** @type {any} */ m) => m.request?.kind);
        // One tap led to both the permission and the subscribe question, in that order. The list
        // is not filtered by kind, so another message, such as a notify, would show in it too.
        assert.deepEqual(asked, ['permission', 'subscribe', 'unsubscribe']);
        assertClean(app);
      });
    }
  }

  test('requestPermission in its callback form, and one question for two calls', async (t) => {
    const app = await openPushPage(t, { phone: 'android', permission: 'default' });
    const answers = await app.page.evaluate(
      () =>
        new Promise((resolve) => {
          /** @type {string[]} */
          const heard = [];
          const first = Notification.requestPermission((p) => heard.push(`callback ${p}`));
          // The timer gives the callback time to run, in case the promises settle first.
          void Promise.all([first, Notification.requestPermission()]).then((both) =>
            setTimeout(() => resolve([...heard, ...both]), 0),
          );
        }),
    );
    assert.deepEqual(answers, ['callback granted', 'granted', 'granted']);
    const asked = (await app.posted()).filter((/** @type {any} */ m) => m.kind === 'push');
    assert.equal(asked.length, 1);
  });

  // The standard's errors for a bad subscribe, each before anything is asked of the app.
  /** @type {[string, string, string, boolean?][]} */
  const badSubscribes = [
    ['a key that is not base64url', `'not a key!'`, 'InvalidCharacterError'],
    ['a key of the wrong length', `new Uint8Array(64)`, 'InvalidAccessError'],
    ['a compressed point', `new Uint8Array(33).fill(2)`, 'InvalidAccessError'],
    ['no key', `undefined`, 'NotSupportedError'],
    [
      'another key than the subscription has',
      `new Uint8Array(65).fill(4)`,
      'InvalidStateError',
      true,
    ],
  ];
  for (const [name, key, error, subscribed] of badSubscribes) {
    test(`subscribe with ${name} → ${error}`, async (t) => {
      // For rows without a fourth item subscribed is undefined and becomes false. In the last row
      // the key has the right length and first byte, so it gets past the format checks and fails
      // only because the subscription has another.
      const app = await openPushPage(t, { phone: 'ios', permission: 'granted', subscribed });
      assert.equal(await app.page.evaluate(subscribeText(key)), error);
      assert.deepEqual(await app.posted(), []);
    });
  }

  test('userVisibleOnly false is refused by subscribe, permissionState and the push query', async (t) => {
    const app = await openPushPage(t, { phone: 'android', permission: 'granted' });
    const names = await app.page.evaluate(async () => {
      const { pushManager } = await navigator.serviceWorker.ready;
      // Turns either outcome into text, so a call that wrongly succeeds reads "resolved" in the
      // comparison.
      const nameOf = (/** @type {Promise<unknown>} */ p) =>
        p.then(
          () => 'resolved',
          (/** @type {Error} */ e) => e.name,
        );
      // Each call leaves userVisibleOnly out, which counts as false.
      return [
        await nameOf(pushManager.subscribe({ applicationServerKey: new Uint8Array(65) })),
        await nameOf(pushManager.permissionState()),
        await nameOf(navigator.permissions.query({ name: 'push' })),
      ];
    });
    assert.deepEqual(names, ['NotAllowedError', 'NotAllowedError', 'NotAllowedError']);
    assert.deepEqual(await app.posted(), []);
  });

  for (const phone of /** @type {const} */ (['android', 'ios'])) {
    test(`${phone}: new Notification and showNotification ask the app to show one, once granted`, async (t) => {
      const app = await openPushPage(t, { phone, permission: 'granted' });
      const events = await app.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.showNotification('Sale', { body: 'Today only', data: { url: '/sale' } });
        // The handlers are set after the constructor returns, so the event has to come in a later
        // turn to be heard.
        return new Promise((resolve) => {
          const shown = new Notification('Hello', { body: 'There', tag: 't1' });
          shown.onshow = () => resolve(['show', shown.title]);
          shown.onerror = () => resolve(['error']);
        });
      });
      assert.deepEqual(events, ['show', 'Hello']);
      const shown = (await app.posted()).filter((/** @type {any} */ m) => m.kind === 'notify');
      // data.url, here /sale, becomes a full address on the page's origin; without it the page's
      // own address is sent. A missing icon is null and a missing tag an empty text.
      assert.deepEqual(
        shown.map((/** @type {any} */ m) => m.notification),
        [
          { title: 'Sale', body: 'Today only', icon: null, tag: '', url: `${origin}/sale` },
          { title: 'Hello', body: 'There', icon: null, tag: 't1', url: `${origin}/` },
        ],
      );
    });
  }

  test('without the permission: showNotification is a TypeError, a Notification an error event', async (t) => {
    const app = await openPushPage(t, { phone: 'ios', permission: 'default' });
    const seen = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const shown = await registration.showNotification('x').then(
        () => 'shown',
        (/** @type {Error} */ e) => e.name,
      );
      // The constructor doesn't throw; the refusal arrives as an event, here heard through
      // addEventListener where the test above uses onshow.
      const event = await new Promise((resolve) => {
        const notification = new Notification('y');
        notification.addEventListener('error', () => resolve('error'));
        notification.addEventListener('show', () => resolve('show'));
      });
      return [shown, event, registration.active, navigator.serviceWorker.controller];
    });
    assert.deepEqual(seen, ['TypeError', 'error', null, null]);
    assert.deepEqual(await app.posted(), []);
  });

  test('a frame of the page gets none of it', async (t) => {
    const app = await openPushPage(t, { phone: 'ios', permission: 'granted' });
    const inFrame = await app.page.evaluate(async () => {
      const child = document.createElement('iframe');
      child.src = '/frame';
      document.body.append(child);
      // Until load the frame may still hold its first empty document, and reading it then would
      // tell nothing about /frame.
      await new Promise((done) => child.addEventListener('load', done));
      const inside = /** @type {any} */ (child.contentWindow);
      // A built-in prints with [native code], where a class written in a script prints its source.
      return [
        Boolean(inside.__velmoraBridge),
        String(inside.Notification).includes('[native code]'),
      ];
    });
    // The frame has the bridge, and the engine's own Notification.
    assert.deepEqual(inFrame, [true, true]);
  });

  test('a page whose script is older than the app’s answer reads the current one', async (t) => {
    const app = await openPushPage(t, {
      phone: 'ios',
      permission: 'granted',
      scriptSays: 'default',
    });
    // The script starts from what it was made with and asks the app for the state at once.
    await waitUntil(
      () => app.withoutTap("Notification.permission === 'granted'"),
      'the current permission',
    );
    // The Permissions API has to follow the update too, not only Notification.permission.
    const status = await app.withoutTap(
      "navigator.permissions.query({ name: 'notifications' }).then((status) => status.state)",
    );
    assert.equal(status, 'granted');
  });
});
