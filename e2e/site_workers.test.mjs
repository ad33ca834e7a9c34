// A service worker of the site over the app's base path, registered before the preview stopped
// letting them in (or by another site on the same origin), is removed when the app starts.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { assertClean, waitForShownFrame, waitUntil } from './flow_helpers.mjs';
import { closeBrowser, distDir, openApp } from './helpers.mjs';
import { startPreview } from '../preview/server.mjs';

// A worker that answers every request of its scope, the app's page among them.
const worker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));
`;

let preview = null;
let dist = null;
before(async () => {
  // The app's own build, with a worker script beside it: the only script of this origin that
  // the preview still serves as it is.
  dist = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
  cpSync(distDir(), dist, { recursive: true });
  writeFileSync(join(dist, 'worker.js'), worker);
  preview = await startPreview({ distDir: dist });
});
after(async () => {
  await closeBrowser();
  await preview?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('service workers', () => {
  test("the site's worker over the base path is removed at start, and the app runs without it", async (t) => {
    const app = await openApp(`${preview.url.replace(/\/app\/$/, '')}/`);
    t.after(app.close);
    const { page } = app;
    const scope = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/app/worker.js');
      const installing = registration.installing ?? registration.waiting ?? registration.active;
      if (installing.state !== 'activated') {
        await new Promise((done) => {
          installing.addEventListener('statechange', () => {
            if (installing.state === 'activated') done();
          });
        });
      }
      return registration.scope;
    });
    assert.equal(new URL(scope).pathname, '/app/');

    await page.goto(`${preview.url}home`);
    await waitUntil(
      () =>
        page
          .evaluate(async () => {
            const registrations = await navigator.serviceWorker.getRegistrations();
            return registrations.length === 0 && navigator.serviceWorker.controller === null;
          })
          .catch(() => false),
      'no worker, and none in control of the page',
    );
    await waitForShownFrame(page, 'Demo shop');
    assertClean(app);
  });
});
