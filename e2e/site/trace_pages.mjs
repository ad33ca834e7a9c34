// @ts-check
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

const spaShell = (/** @type {string} */ heading) =>
  page(
    heading,
    `<p id="route"></p>
<ul><li><a data-route id="route-cart" href="/trace/spa/cart">Cart</a></li>
<li><a id="link-gone" href="/trace/spa/gone">A route that is gone</a></li></ul>
${router}`,
  );

/**
 * A scenario's answer, or `drop` for a dropped connection.
 * @typedef {{ status?: number, headers?: Record<string, string>, body?: string, delay?: number,
 *   drop?: boolean }} TraceAnswer
 */

/** @type {(body: string, status?: number, headers?: Record<string, string>) => TraceAnswer} */
const html = (body, status = 200, headers = {}) => ({ status, headers, body });

/** @type {Record<string, (request: import('node:http').IncomingMessage) => TraceAnswer>} */
const tracePages = {
  'GET /trace/spa': () => html(spaShell('Shop')),
  'GET /trace/spa/cart': () => html(spaShell('Shop')),
  'GET /trace/spa/gone': () => html(spaShell('This page could not be found'), 404),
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
  // Answers once; every later request for it, a reload included, has its connection dropped.
  'GET /trace/once': (request) => {
    const server = /** @type {{ server: object }} */ (/** @type {unknown} */ (request.socket))
      .server;
    if (answeredOnce.has(server)) return { drop: true };
    answeredOnce.add(server);
    return html(page('Answered once'));
  },
};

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
