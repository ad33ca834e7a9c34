// @ts-check
// A news site with the Web Push code sites ship, as it stands in guides: its page registers a
// service worker, asks for the permission, subscribes with the site's VAPID key and posts the
// subscription to its own server; the server sends with the `web-push` package. On its page
// is an ad in a frame of another origin, which tries to use the app's push channel.
import { createServer as createPlainServer } from 'node:http';
import { Agent, createServer } from 'node:https';

import webpush from 'web-push';

import { makeCertificate, siteName } from './certificate.mjs';

// What guides warn against, and sites still do: asking as the page loads, with no tap. The
// page tells its server what it heard.
const askOnLoadScript = `Notification.requestPermission().then((permission) =>
  fetch('/asked', { method: 'POST', body: permission }));`;

/** @param {string} key @param {string} adOrigin @param {boolean} askOnLoad */
const newsPage = (key, adOrigin, askOnLoad) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Push news</title></head>
<body>
<h1>Push news</h1>
<button id="subscribe">Get news alerts</button>
<button id="wrong-key">Get alerts signed by another key</button>
<p id="status">Not subscribed</p>
<iframe title="Ad" src="${adOrigin}/ad" width="300" height="80"></iframe>
<script>
const applicationServerKey = ${JSON.stringify(key)};
function urlBase64ToUint8Array(base64String) {
  const padding = '='.repeat((4 - (base64String.length % 4)) % 4);
  const base64 = (base64String + padding).replace(/-/g, '+').replace(/_/g, '/');
  const rawData = window.atob(base64);
  return Uint8Array.from([...rawData].map((char) => char.charCodeAt(0)));
}
async function subscribe(key) {
  const status = document.getElementById('status');
  try {
    await navigator.serviceWorker.register('/sw.js');
    const registration = await navigator.serviceWorker.ready;
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new DOMException('permission ' + permission, 'NotAllowedError');
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: urlBase64ToUint8Array(key),
    });
    const response = await fetch('/subscriptions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(subscription),
    });
    status.textContent = response.ok ? 'Subscribed' : 'Not kept: ' + response.status;
  } catch (error) {
    status.textContent = 'Failed: ' + error.name;
  }
}
${askOnLoad ? askOnLoadScript : ''}
document.getElementById('subscribe').addEventListener('click', () => subscribe(applicationServerKey));
document.getElementById('wrong-key').addEventListener('click', () => subscribe(${JSON.stringify(
  webpush.generateVAPIDKeys().publicKey,
)}));
</script>
</body></html>`;

/** @type {Record<string, string>} */
const pages = {
  '/icon.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36"><rect width="36" height="36" fill="#405189"/></svg>',
  '/news': "<!doctype html><title>Today</title><h1>Today's news</h1><p>All of it.</p>",
  // Never runs in the app: the notification shows what the message says.
  '/sw.js': `self.addEventListener('push', (event) => {
  const message = event.data ? event.data.json() : {};
  event.waitUntil(self.registration.showNotification(message.title, { body: message.body, data: { url: message.url } }));
});
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(clients.openWindow(event.notification.data.url));
});`,
};

// The ad tries the channel the site's page uses: it asks for the permission and a subscription,
// and asks for a banner, once it is tapped (a tap in a frame activates the app's window too).
const adPage = `<!doctype html><title>Ad</title>
<button id="prize">Win a prize</button>
<script>
document.getElementById('prize').addEventListener('click', () => {
  const key = 'B' + 'A'.repeat(86);
  for (const target of [top, parent]) {
    target.postMessage({ velmoraFramePush: 'ask', id: 1, request: { kind: 'permission' } }, '*');
    target.postMessage({ velmoraFramePush: 'ask', id: 2, request: { kind: 'subscribe', applicationServerKey: key } }, '*');
    target.postMessage({ velmoraFramePush: 'notify', notification: { title: 'You won', body: 'Claim it', icon: null, tag: '', url: 'https://ads.example/' } }, '*');
  }
  document.title = 'Ad posted';
  parent.postMessage('ad posted', '*');
});
</script>`;

/**
 * @param {import('node:http').Server | import('node:https').Server} server
 * @returns {Promise<number>}
 */
function listen(server) {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    ),
  );
}

/**
 * The news site on 127.0.0.1, by its DNS name and a certificate for it, and its ad server on
 * another origin. `send()` is its server's `web-push` call to every subscription it was given.
 */
export async function startPushSite() {
  const vapid = webpush.generateVAPIDKeys();
  /** @type {import('web-push').PushSubscription[]} */
  const subscriptions = [];
  const ad = createPlainServer((request, response) => {
    response.writeHead(request.url === '/ad' ? 200 : 404, { 'content-type': 'text/html' });
    response.end(request.url === '/ad' ? adPage : '');
  });
  const adOrigin = `http://127.0.0.1:${await listen(ad)}`;
  const { key, cert } = makeCertificate(siteName);
  const options = { askOnLoad: false };
  /** @type {(permission: string) => void} */
  let heard = () => {};
  /** @type {Promise<string>} */
  const askedOnLoad = new Promise((done) => (heard = done));
  const server = createServer({ key, cert }, (request, response) => {
    const path = request.url ?? '/';
    if (request.method === 'POST' && path === '/asked') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        heard(body);
        response.writeHead(204).end();
      });
      return;
    }
    if (request.method === 'POST' && path === '/subscriptions') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        subscriptions.push(JSON.parse(body));
        response.writeHead(201).end();
      });
      return;
    }
    const page =
      path === '/' ? newsPage(vapid.publicKey, adOrigin, options.askOnLoad) : pages[path];
    const type = path.endsWith('.js')
      ? 'text/javascript'
      : path.endsWith('.svg')
        ? 'image/svg+xml'
        : 'text/html; charset=utf-8';
    response.writeHead(page ? 200 : 404, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(page ?? 'Not found');
  });
  const port = await listen(server);
  const host = `${siteName}:${port}`;
  /** @type {Agent | undefined} */
  let agent;
  return {
    /** With it, the page asks for the permission as it loads; `askedOnLoad` is what it heard. */
    options,
    askedOnLoad,
    host,
    origin: `https://${host}`,
    cert,
    vapid,
    subscriptions,
    /**
     * The push service's certificate for the site's server to trust, as NODE_EXTRA_CA_CERTS
     * would make it trust it.
     * @param {Buffer} ca
     */
    trust(ca) {
      agent = new Agent({ ca });
    },
    /**
     * The site's server sending one message, signed with its key (or `keys`).
     * @param {import('web-push').PushSubscription} subscription @param {unknown} payload
     * @param {{ publicKey: string, privateKey: string }} [keys]
     */
    send: (subscription, payload, keys = vapid) =>
      webpush.sendNotification(subscription, JSON.stringify(payload), {
        vapidDetails: { subject: `mailto:news@${siteName}`, ...keys },
        ...(agent ? { agent } : {}),
      }),
    close: () => {
      server.closeAllConnections();
      server.close();
      ad.closeAllConnections();
      ad.close();
    },
  };
}
