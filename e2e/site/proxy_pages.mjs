import { page } from './pages.mjs';

// Pages of the patterns that test the preview's proxy: a progressive web app's service worker.
const pwaPage = page(
  'Installable page',
  `<p id="worker">registering</p>
<script>navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
  () => (document.getElementById('worker').textContent = 'Worker registered'),
  (error) => (document.getElementById('worker').textContent = 'Worker refused: ' + error.name),
);</script>`,
);

// Workbox's navigation fallback in short: it would answer every page of the origin.
const workerScript = `self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.respondWith(new Response('Taken over by the worker', { headers: { 'content-type': 'text/html' } }));
});`;

const proxyPages = {
  '/pwa': () => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: pwaPage }),
  '/sw.js': () => ({ headers: { 'content-type': 'text/javascript' }, body: workerScript }),
};

/** The answer for `path`, or null when it is none of these pages. */
export function proxyPage(path) {
  const make = proxyPages[path];
  return make ? { status: 200, ...make() } : null;
}
