// @ts-check
// A service worker of the site over the app's base path, registered before the preview refused
// them, is removed when the app starts.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { assertClean, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import { freePort } from './free_port.mjs';
import { closeBrowser, distDir, openApp } from './helpers.mjs';
import { startPreview } from '../preview/server/start_preview.mjs';

// A worker that answers every request of its scope, the app's page among them.
const worker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));
`;

/** @type {{ port: number, url?: string, close?: () => Promise<void> }} */
let preview = { port: 0 };
/** @type {import('node:http').Server | null} */
let earlier = null;
before(async () => {
  // Before the preview refused workers: a server of the same origin (host and port) let the
  // site register one over the whole origin, the preview's base path included.
  const port = await freePort(0);
  const server = createServer((request, response) => {
    const script = request.url === '/worker.js';
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ? worker : '<h1>The site, earlier</h1>');
  });
  earlier = server;
  await /** @type {Promise<void>} */ (
    new Promise((done) => server.listen(port ?? 0, '127.0.0.1', done))
  );
  preview = { port: port ?? 0 };
});
after(async () => {
  await closeBrowser();
  await preview?.close?.();
  earlier?.close();
});

describe('service workers', () => {
  test('a worker registered earlier over the base path is removed at start, and the app runs without it', async (t) => {
    const app = await openApp(`http://velmora-demo.localhost:${preview.port}/`);
    t.after(app.close);
    const { page } = app;
    const scope = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/worker.js');
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (!worker) throw new Error('the registration has no worker');
      if (worker.state !== 'activated') {
        await /** @type {Promise<void>} */ (
          new Promise((done) => {
            worker.addEventListener('statechange', () => {
              if (worker.state === 'activated') done();
            });
          })
        );
      }
      return registration.scope;
    });
    assert.equal(new URL(scope).pathname, '/');
    await new Promise((done) => earlier?.close(done));
    const started = await startPreview({ distDir: distDir(), port: preview.port });
    preview = started;
    assert.equal(new URL(started.url).host, `velmora-demo.localhost:${preview.port}`);

    // The demo's own page runs no app: the worker is still there, in control.
    await page.goto(started.url.replace(/app\/$/, ''));
    const workers = () =>
      page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        return {
          count: registrations.length,
          controlled: navigator.serviceWorker.controller !== null,
        };
      });
    assert.deepEqual(await workers(), { count: 1, controlled: true });

    await page.goto(`${started.url}home`);
    await waitUntil(async () => {
      const now = await workers().catch(() => null);
      return now?.count === 0 && !now.controlled;
    }, 'no worker, and none in control of the page');
    await waitForShownFrame(page, 'Demo shop');
    assertClean(app);
  });
});
