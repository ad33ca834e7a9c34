// @ts-check
import { Buffer } from 'node:buffer';

import { page } from './pages.mjs';

// The scenario pages that the trace recorders (Chromium's and WebKit's) load (test/web_view_traces/record/), each
// in the shape real sites have: a client-side router, a form answered by a redirect, refreshes
// and redirects made by the page itself, frames, an attachment and a slow answer.

/** How long /trace/slow keeps the browser waiting for its answer. */
export const slowTraceDelay = 1000;

// A router as frameworks ship it: it stamps its state on the entry at load (replaceState) and
// turns taps on its own links into pushState; the server answers unknown routes with the same
// shell and a 404.
const router = `<script>
history.replaceState({ route: location.pathname }, '', location.href);
document.addEventListener('click', (event) => {
  const link = event.target.closest('a[data-route]');
  if (!link) return;
  event.preventDefault();
  history.pushState({ route: link.pathname }, '', link.href);
  document.getElementById('route').textContent = link.pathname;
});
</script>`;

// A slow image holds a page's load event back, so that what its scripts do as it loads (a
// router's replaceState, a redirect, a frame's navigation) reaches the engine's client before the
// load's end, never after it: without it the order is a race between a timer and the load.
const slowImage = '<img src="/trace/slow-image" alt="">';

/** @type {(heading: string, base?: string, extra?: string) => string} */
const spaShell = (heading, base = '/trace/spa', extra = '') =>
  page(
    heading,
    `<p id="route"></p>
<ul><li><a data-route id="route-cart" href="${base}/cart">Cart</a></li>
<li><a id="link-gone" href="${base}/gone">A route that is gone</a></li></ul>
${router}${extra}`,
  );

/**
 * A scenario's answer, or `drop` for a dropped connection.
 * @typedef {{ status?: number, headers?: Record<string, string>, body?: string | Buffer,
 *   delay?: number,
 *   drop?: boolean }} TraceAnswer
 */

/** @type {(body: string, status?: number, headers?: Record<string, string>) => TraceAnswer} */
const html = (body, status = 200, headers = {}) => ({ status, headers, body });

/** @type {(heading: string) => string} */
const searchPage = (heading) =>
  page(
    heading,
    `<form method="post" action="/trace/search">
<input name="q" value="tent"><button id="search">Search</button></form>`,
  );

/** @type {Record<string, (request: import('node:http').IncomingMessage) => TraceAnswer>} */
const tracePages = {
  'GET /trace/spa': () => html(spaShell('Shop')),
  'GET /trace/spa/cart': () => html(spaShell('Shop')),
  'GET /trace/spa/gone': () => html(spaShell('This page could not be found'), 404),
  // The same app, with the slow image.
  'GET /trace/spa-slow': () => html(spaShell('Shop', '/trace/spa-slow', slowImage)),
  'GET /trace/spa-slow/cart': () => html(spaShell('Shop', '/trace/spa-slow', slowImage)),
  'GET /trace/spa-slow/gone': () =>
    html(spaShell('This page could not be found', '/trace/spa-slow', slowImage), 404),
  'GET /trace/fragment': () =>
    html(
      page(
        'Long article',
        `<a id="to-details" href="#details">To the details</a>
<div style="height: 3000px"></div><h2 id="details">Details</h2>`,
      ),
    ),
  'GET /trace/form': () =>
    html(
      page(
        'Sign up',
        `<form method="post" action="/trace/form/submit">
<input name="email" value="a@example.com"><button id="submit">Send</button></form>`,
      ),
    ),
  'POST /trace/form/submit': () => html('', 303, { location: '/trace/form/done' }),
  // A form whose POST is answered with a page of its own, with no redirect after it.
  'GET /trace/form-page': () =>
    html(
      page(
        'Search',
        `<form method="post" action="/trace/form-page/results">
<input name="q" value="boots"><button id="submit">Search</button></form>`,
      ),
    ),
  'POST /trace/form-page/results': () => html(page('Results')),
  'GET /trace/form/done': () => html(page('Thank you')),
  'GET /trace/meta-refresh': () =>
    // Browsers honour the refresh wherever the tag stands.
    html(page('Moved', '<meta http-equiv="refresh" content="0; url=/trace/refreshed">')),
  'GET /trace/refreshed': () => html(page('Refreshed page')),
  'GET /trace/script-redirect': () =>
    html(page('Redirecting', "<script>location.href = '/trace/landing';</script>")),
  'GET /trace/landing': () => html(page('Landing page')),
  // The same redirect, with the slow image.
  'GET /trace/script-redirect-early': () =>
    html(page('Redirecting', `<script>location.href = '/trace/landing';</script>${slowImage}`)),
  'GET /trace/slow-image': () => ({
    status: 200,
    headers: { 'content-type': 'image/gif' },
    body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
    delay: 500,
  }),
  'GET /trace/frame': () =>
    html(
      page(
        'Page with frames',
        `<iframe id="inner" src="/trace/frame/inner"></iframe>
<iframe src="/trace/frame/missing"></iframe>`,
      ),
    ),
  'GET /trace/frame/inner': () =>
    html(page('Inner frame', '<a id="frame-next" href="/trace/frame/next">Next in the frame</a>')),
  'GET /trace/frame/next': () => html(page('Next frame page')),
  'GET /trace/frame/missing': () => html(page('Frame page not found'), 404),
  'GET /trace/download': () =>
    html(page('Invoices', '<a id="invoice" href="/trace/download/invoice">Invoice</a>')),
  'GET /trace/download/invoice': () => ({
    status: 200,
    headers: {
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="invoice-9.pdf"',
    },
    body: '%PDF-1.4\n% a recorded invoice\n',
  }),
  // /reset (server.mjs) drops the connection without an answer.
  'GET /trace/reset-link': () =>
    html(page('Before a dropped connection', '<a id="to-reset" href="/reset">Dropped</a>')),
  'GET /trace/slow-link': () =>
    html(page('Before the slow page', '<a id="to-slow" href="/trace/slow">Slow page</a>')),
  'GET /trace/slow': () => ({ ...html(page('Slow page')), delay: slowTraceDelay }),
  // A search form whose post is answered at its own address with 200, as a failed sign-in
  // shown again or a postback is.
  'GET /trace/search': () => html(searchPage('Search')),
  'POST /trace/search': () => html(searchPage('Results')),
  // Pages that step through the history and reload by themselves.
  'GET /trace/history': () =>
    html(
      page(
        'History start',
        `<a id="to-next" href="/trace/history/next">Next</a>
<button id="reload" onclick="location.reload()">Reload</button>`,
      ),
    ),
  'GET /trace/history/next': () =>
    html(page('History next', '<button id="back" onclick="history.back()">Back</button>')),
  // The same two pages as most sites send them, with no no-store: the back-forward cache may
  // keep the first, and the page's own Back then gives back the document as it was.
  'GET /trace/history-kept': () =>
    html(page('History start', '<a id="to-next" href="/trace/history-kept/next">Next</a>'), 200, {
      'cache-control': 'max-age=600',
    }),
  'GET /trace/history-kept/next': () =>
    html(page('History next', '<button id="back" onclick="history.back()">Back</button>'), 200, {
      'cache-control': 'max-age=600',
    }),
  // Two links tapped one right after the other.
  'GET /trace/quick': () =>
    html(
      page(
        'Two links',
        '<a id="quick-one" href="/trace/quick/one">One</a> <a id="quick-two" href="/trace/quick/two">Two</a>',
      ),
    ),
  'GET /trace/quick/one': () => ({ ...html(page('One')), delay: slowTraceDelay }),
  'GET /trace/quick/two': () => html(page('Two')),
  // Answers once; every later request for it, a reload included, has its connection dropped.
  'GET /trace/once': (request) => {
    const server = /** @type {{ server: object }} */ (/** @type {unknown} */ (request.socket))
      .server;
    if (answeredOnce.has(server)) return { drop: true };
    answeredOnce.add(server);
    return html(page('Answered once'));
  },
};

// A small site under /trace/site/ in the shape of the addresses the hand-written phone traces
// use (the start page, /second, /missing, /old): the iOS recorder records those scenarios
// from it, and the traces name /trace/site/ as the site's root.
const sitePush = `<script>
document.getElementById('to-orders').addEventListener('click', (event) => {
  event.preventDefault();
  history.pushState({}, '', event.currentTarget.href);
});
</script>`;
/** @type {typeof tracePages} */
const sitePages = {
  'GET /trace/site/': () =>
    html(
      page(
        'Start page',
        `<ul><li><a id="to-second" href="/trace/site/second">Page two</a></li>
<li><a id="to-old" href="/trace/site/old">An old address</a></li>
<li><a id="to-old-broken" href="/trace/site/old-broken">An old address of a broken page</a></li>
<li><a id="to-slow" href="/trace/site/slow">A slow page</a></li>
<li><a id="to-prices" href="#prices">Prices</a></li>
<li><a id="to-orders" href="/trace/site/app/orders">Orders</a></li>
<li><a id="blank-second" target="_blank" href="/trace/site/second">Page two in a new window</a></li>
<li><a id="blank-elsewhere" target="_blank" href="https://elsewhere.test/article">Elsewhere</a></li></ul>
<div style="height: 3000px"></div><h2 id="prices">Prices</h2>
${sitePush}
<script>
// A window asked for by no tap: the engine opens none, and the page says what it got.
addEventListener('message', (event) => {
  if (event.data !== 'open a window') return;
  const opened = window.open('/trace/site/second');
  window.ReactNativeWebView.postMessage(opened ? 'window opened' : 'no window');
});
</script>`,
      ),
    ),
  'GET /trace/site/second': () =>
    html(
      page(
        'Page two',
        `<a id="to-missing" href="/trace/site/missing">A page that is gone</a>
<a id="to-missing-replacing" href="/trace/site/missing-replacing">A page that is gone, with a router</a>
<a id="to-missing-kept" href="/trace/site/missing-kept">A page that is gone, which may be kept</a>`,
      ),
    ),
  'GET /trace/site/missing': () =>
    html(
      page(
        'Not here',
        `<button id="replace" onclick="history.replaceState(null, '', location.href)">Stay</button>`,
      ),
      404,
    ),
  // A 404 page that may be kept, as most are: no no-store, so the back-forward cache may keep it.
  'GET /trace/site/missing-kept': () =>
    html(page('Not here', '<a id="to-second" href="/trace/site/second">Page two</a>'), 404, {
      'cache-control': 'max-age=600',
    }),
  'GET /trace/site/missing-replacing': () =>
    html(
      page(
        'Not here',
        `<script>history.replaceState(null, '', location.pathname + '?from=app');</script>${slowImage}`,
      ),
      404,
    ),
  'GET /trace/site/old': () => html('', 302, { location: '/trace/site/second' }),
  'GET /trace/site/old-broken': () => html('', 302, { location: '/trace/site/broken' }),
  'GET /trace/site/broken': () => html(page('Something broke'), 500),
  'GET /trace/site/slow': () => ({ ...html(page('Slow page')), delay: slowTraceDelay }),
  // A frame that asks for a phone call by itself, as ad frames do.
  'GET /trace/site/with-frame': () =>
    html(page('A page with an ad frame', `<iframe src="/trace/site/ad"></iframe>${slowImage}`)),
  'GET /trace/site/ad': () => html(page('Ad', "<script>location.href = 'tel:+15550100';</script>")),
  // Answers in turn as its `answers` query says: a status, or `drop` for a dropped connection.
  'GET /trace/site/flaky': (request) => {
    const query = new URL(request.url ?? '/', 'https://site.test').searchParams;
    const answers = query.get('answers') ?? '';
    const server = /** @type {{ server: object }} */ (/** @type {unknown} */ (request.socket))
      .server;
    const asked = (askedTimes.get(server) ?? 0) + 1;
    askedTimes.set(server, asked);
    const answer = answers.split(',')[asked - 1] ?? '200';
    if (answer === 'drop') return { drop: true };
    // No connection is kept for the next request: an engine retries a request once on its own
    // when a connection it kept is dropped, and the next request would take the next answer.
    return html(page(`Answered ${answer}`), Number(answer), { connection: 'close' });
  },
};
Object.assign(tracePages, sitePages);

// How often each server has been asked for /trace/site/flaky.
/** @type {WeakMap<object, number>} */
const askedTimes = new WeakMap();

// The servers that have answered /trace/once.
const answeredOnce = new WeakSet();

/** @param {import('node:net').Socket & { _parent?: import('node:net').Socket }} socket */
function dropConnection(socket) {
  // A TLS socket cannot send a TCP reset itself; its raw socket can.
  const raw = socket._parent ?? socket;
  if (typeof raw.resetAndDestroy === 'function') raw.resetAndDestroy();
  else socket.destroy();
}

/**
 * Answers a scenario page and returns true, or returns false when `path` is none of them.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 */
export function serveTracePage(request, response, path) {
  const make = tracePages[`${request.method} ${path}`];
  if (!make) return false;
  const { status, headers, body, delay = 0, drop = false } = make(request);
  if (drop) {
    dropConnection(request.socket);
    return true;
  }
  const answer = () => {
    if (response.destroyed) return;
    response.writeHead(status ?? 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...headers,
    });
    response.end(body);
  };
  // The form's body is read before the answer, as a real server does.
  request.resume();
  if (delay) setTimeout(answer, delay).unref();
  else answer();
  return true;
}
