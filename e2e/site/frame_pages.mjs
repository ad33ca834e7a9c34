// @ts-check
import { page } from './pages.mjs';

// Pages that try to break out of the app's frame or add to the tab's history, and pages that
// name the site by its full https address. `origin` is the site's own, as the request named it.
/** @type {Record<string, (origin: string) => { status?: number, headers?: Record<string, string>, body: string }>} */
const framePages = {
  '/no-framing': () => ({
    headers: {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'; object-src 'none'",
    },
    body: page('Framing refused'),
  }),
  '/absolute': (origin) => ({
    body: page(
      'Absolute links',
      `<p>Prices in € for the Café</p>
<ul><li><a href="${origin}/second">Second page by its full address</a></li>
<li><a href="${origin}/redirect">Redirect to the third page</a></li></ul>`,
    ),
  }),
  '/redirect': (origin) => ({ status: 302, headers: { location: `${origin}/third` }, body: '' }),
  '/top': () => ({
    body: page(
      'Top navigation',
      `<ul><li><a href="/second" target="_top">Second page on top</a></li>
<li><a href="/third" target="_parent">Third page on the parent</a></li></ul>
<button onclick="window.top.location.href = '/second'">Move the top window</button>
<button onclick="window.open('/second', '_top')">Open the second page on top</button>
<form method="post" action="/ordered" target="_top"><input name="item" value="tent"><button>Order on top</button></form>
<form action="/third" target="_blank"><input name="q" value="tents"><button>Search in a new window</button></form>
<iframe title="Box" srcdoc="<a href='/second' target='_top'>Second page from the box</a>"></iframe>`,
    ),
  }),
  // The frame-busters of real sites, each in a script of its own, above a form to fill.
  '/frame-buster': () => ({
    body: page(
      'Framed page',
      `<script>if (window.top !== window.self) window.top.location.href = location.href;</script>
<script>if (top != self) top.location.replace(location.href);</script>
<script>if (self !== top) top.location = self.location;</script>
<form method="post" action="/ordered"><input name="item" aria-label="Item"><button>Order</button></form>`,
    ),
  }),
  // Another origin's frame (an ad), by its address in the query (?ad=), and a frame that
  // allows itself top navigation, which it cannot have.
  '/with-ad': () => ({
    body: page(
      'Page with an ad',
      `<iframe title="Ad" id="ad"></iframe>
<iframe title="Sandboxed" sandbox="allow-scripts allow-top-navigation" srcdoc="<script>top.location = '/second'</script>"></iframe>
<script>document.getElementById('ad').src = new URLSearchParams(location.search).get('ad');</script>`,
    ),
  }),
  '/pushy': () => ({
    body: page(
      'Pushy page',
      `<p id="step">step 0</p>
<button onclick="for (let i = 1; i <= 120; i++) history.pushState({ step: i }, '', '/pushy?step=' + i); document.getElementById('step').textContent = 'step 120'">Push 120 entries</button>
<a href="#end">To the end</a>
<script>addEventListener('popstate', (event) => {
  document.getElementById('step').textContent = 'step ' + (event.state?.step ?? 0);
});</script>
<div style="height: 3000px"></div><h2 id="end">End</h2>`,
    ),
  }),
  // What a hostile page does to a frame's history and windows, through every path a per-window
  // patch would miss: the prototype itself, a fresh iframe's realm, and quick repeated steps.
  '/hostile': () => ({
    body: page(
      'Hostile page',
      `<p id="pushed">pushed 0</p>
<iframe title="Child" src="/second"></iframe>
<button onclick="pushAll(History.prototype.pushState, 60)">Push 60 through the prototype</button>
<button onclick="pushAll(freshRealm().History.prototype.pushState, 60)">Push 60 from a fresh iframe</button>
<button onclick="history.back(); history.back(); history.back()">Go back three times</button>
<button onclick="pushAll(History.prototype.pushState, 5); history.back(); history.back(); history.go(-1)">Push 5, then take three quick steps back</button>
<button onclick="const back = freshRealm().History.prototype.back; back.call(history); back.call(history)">Go back twice from a fresh iframe</button>
<button onclick="freshRealm(); frames[frames.length - 1].History.prototype.go.call(history, -5)">Go back five from a fresh frame reached by index</button>
<button onclick="pushAll(History.prototype.pushState, 30); const child = frames[0]; for (let i = 1; i <= 30; i++) child.history.pushState({ step: i }, '', '/second?step=' + i); document.getElementById('pushed').textContent = 'pushed 30 and 30'">Push 30 here and 30 in the child frame</button>
<button onclick="for (let i = 1; i <= 60; i++) top.history.pushState({ step: i }, '', '/hostile?top=' + i); document.getElementById('pushed').textContent = 'pushed 60'">Push 60 on the top window</button>
<button onclick="stepTopBack(3)">Go back three on the top window</button>
<button onclick="top.history.go(-(history.length - 1))">Go to the tab's first entry</button>
<button onclick="navigation.back()">Step back by the Navigation API</button>
<button onclick="navigation.traverseTo(navigation.entries()[0].key)">Traverse to the frame's first entry</button>
<button onclick="const step = top.navigation.traverseTo(top.navigation.entries()[0].key); step.committed.catch(() => {}); step.finished.catch((error) => (document.getElementById('pushed').textContent = error.name))">Traverse to the top window's first entry</button>
<button onclick="childFrame('srcdoc')">Go back from a srcdoc frame as it parses</button>
<button onclick="childFrame('empty')">Go back from an empty frame as it parses</button>
<button onclick="childFrame('blob')">Go back from a blob frame as it parses</button>
<button onclick="childFrame('data')">Go back from a data frame as it parses</button>
<script>
function freshRealm() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame.contentWindow;
}
// A child frame whose own script steps the tab back before its load event, where nothing but
// the frame's sandbox can be in place yet.
function childFrame(kind) {
  const steps = '<script>history.go(-3); history.back()<' + '/script><p>child</p>';
  document.body.insertAdjacentHTML('beforeend', '<iframe></iframe>');
  const frame = document.body.lastElementChild;
  if (kind === 'srcdoc') frame.srcdoc = steps;
  else if (kind === 'blob') frame.src = URL.createObjectURL(new Blob([steps], { type: 'text/html' }));
  else if (kind === 'data') frame.src = 'data:text/html,' + encodeURIComponent(steps);
  else {
    const child = frames[frames.length - 1];
    child.document.write(steps);
    child.document.close();
  }
}
// Steps of the top window, one after the other, and then a word that they were taken.
function stepTopBack(count) {
  top.history.back();
  if (count > 1) setTimeout(() => stepTopBack(count - 1), 200);
  else setTimeout(() => (document.getElementById('pushed').textContent = 'stepped back'), 200);
}
function pushAll(push, count) {
  for (let i = 1; i <= count; i++) push.call(history, { step: i }, '', '/hostile?step=' + i);
  document.getElementById('pushed').textContent = 'pushed ' + count;
}
</script>`,
    ),
  }),
  // Before the load event, while a parent's patch could not yet be in place.
  '/early-pushes': () => ({
    body: page(
      'Early pushes',
      `<script>for (let i = 1; i <= 60; i++) History.prototype.pushState.call(history, { step: i }, '', '/early-pushes?step=' + i);</script>`,
    ),
  }),
  '/early-windows': (origin) => ({
    body: page(
      'Early windows',
      `<script>for (let i = 0; i < 25; i++) { window.open('/third'); window.open('${origin}/second', '_blank'); }</script>`,
    ),
  }),
  // Another site's address comes in the query (?other=), as a script would build it.
  '/windows': () => ({
    body: page(
      'New windows',
      `<ul><li><a href="/second" target="_blank">Second page in a new window</a></li>
<li><a href="tel:+15555550100">Call the shop</a></li></ul>
<button onclick="window.open('/third')">Open the third page</button>
<button onclick="window.open(new URLSearchParams(location.search).get('other'))">Open another site</button>`,
    ),
  }),
  // The same from a child frame that no proxy answered, which only the page's guard reaches.
  '/windows-in-frame': () => ({
    body: page(
      'Windows from a frame',
      `<iframe title="Box" srcdoc="<button onclick=&quot;window.open('/third')&quot;>Open the third page</button>
<button onclick=&quot;window.open(new URLSearchParams(parent.location.search).get('other'))&quot;>Open another site</button>"></iframe>`,
    ),
  }),
  // A payment hand-off: a frame whose own document posts its form as it parses, from srcdoc,
  // or (?blob) from a blob: address the page makes; (?two) two such frames at once. With ?held
  // each hand-off first waits for a script the site holds back, beside a frame of the site's
  // that the test can load meanwhile.
  '/hand-off': () => ({
    body: page(
      'Hand-off',
      `<script>
const query = new URLSearchParams(location.search);
const titles = query.has('two') ? ['Hand-off', 'Second hand-off'] : ['Hand-off'];
for (const title of titles) {
  const wait = query.has('held') ? '<script src="' + location.origin + '/held-script?' + encodeURIComponent(title) + '"><' + '/script>' : '';
  const html = '<form method=post action="' + location.origin + '/ordered"><input name=item value=tent></form>' + wait + '<script>document.forms[0].submit()<' + '/script>';
  const frame = document.createElement('iframe');
  frame.title = title;
  document.body.append(frame);
  if (query.has('blob')) frame.src = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  else frame.srcdoc = html;
}
if (query.has('held')) {
  const elsewhere = document.createElement('iframe');
  elsewhere.title = 'Elsewhere';
  document.body.append(elsewhere);
}
</script>`,
    ),
  }),
  // An order beside an empty frame of the site's that a test can load as the order goes; with
  // ?leaving, the page also puts up a frame of its own as it is left, as the order goes.
  '/order-beside': () => ({
    body: page(
      'Order beside a frame',
      `<form method="post" action="/ordered"><input name="item" value="tent"><button>Order</button></form>
<iframe title="Elsewhere"></iframe>
<p><a href="/">Start page</a></p>
<script>if (location.search === '?leaving') addEventListener('beforeunload', () => document.body.append(document.createElement('iframe')));</script>`,
    ),
  }),
  // A page that keeps its scroll position in its history entry as it is left.
  '/order-keeping-state': () => ({
    body: page(
      'Order keeping its place',
      `<form method="post" action="/ordered"><input name="item" value="tent"><button>Order</button></form>
<script>addEventListener('beforeunload', () => history.replaceState({ scrollY }, ''));</script>`,
    ),
  }),
  // Orders sent into frames no proxy answered, under a policy that lets no inline script run.
  '/order-in-frames': () => ({
    headers: { 'content-security-policy': "script-src 'self'" },
    body: page(
      'Orders in frames',
      `<form method="post" action="/ordered" target="receipt"><input name="item" value="tent"><button>Order into the receipt</button></form>
<iframe name="receipt" title="Receipt"></iframe>
<iframe title="Box" srcdoc="<form method=post action=/ordered><button>Order in the box</button></form>"></iframe>`,
    ),
  }),
};

/**
 * The answer for `path`, or null when it is none of these pages.
 * @param {string} path
 * @param {string} origin
 */
export function framePage(path, origin) {
  const make = framePages[path];
  return make ? { status: 200, headers: {}, ...make(origin) } : null;
}
