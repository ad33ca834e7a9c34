// @ts-check
// A small single-page app, as real ones are built: client-side routes (pushState on tap,
// replaceState on load), a settings script that names the site by its absolute https address,
// an API whose JSON names absolute addresses, a policy that lets it connect only to itself, and
// one address built at run time from the bare host name, where no rewrite of text can see it.
const items = [
  { id: 1, name: 'Blue teapot', stock: 4 },
  { id: 2, name: 'Green cup', stock: 0 },
];

const shell = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Shop app</title>
<script>
window.spaViolations = [];
addEventListener('securitypolicyviolation', (event) => {
  spaViolations.push(event.violatedDirective + ' ' + event.blockedURI);
});
</script>
<script src="/spa-assets/settings.js"></script>
</head>
<body>
<h1 id="title">Loading</h1>
<main id="view"></main>
<script src="/spa-assets/app.js"></script>
</body>
</html>
`;

const app = `const { apiBase, siteHost } = window.spaSettings;
const title = document.getElementById('title');
const view = document.getElementById('view');

async function getJson(url) {
  const answer = await fetch(url);
  return answer.json();
}

function getStock(id) {
  return new Promise((done, fail) => {
    const request = new XMLHttpRequest();
    request.open('GET', 'https://' + siteHost + '/spa-api/stock/' + id);
    request.onload = () => done(JSON.parse(request.responseText));
    request.onerror = fail;
    request.send();
  });
}

async function render() {
  const match = /^\\/spa\\/items\\/(\\d+)$/.exec(location.pathname);
  if (!match) {
    const { items } = await getJson(apiBase + 'items');
    view.innerHTML = '<ul>' + items.map((item) =>
      '<li><a href="' + item.href + '" data-api="' + item.api + '">' + item.name + '</a></li>').join('') + '</ul>';
    title.textContent = 'Items';
    return;
  }
  const item = await getJson(history.state?.api ?? apiBase + 'items/' + match[1]);
  const stock = await getStock(match[1]);
  view.innerHTML = '<p id="stock">In stock: ' + stock.count + '</p><a href="/spa">All items</a>';
  title.textContent = item.name;
  navigator.sendBeacon(apiBase + 'seen', String(item.id));
}

document.addEventListener('click', (event) => {
  const link = event.target.closest('a');
  if (!link || link.origin !== location.origin) return;
  event.preventDefault();
  history.pushState({ api: link.dataset.api ?? null }, '', link.pathname);
  render();
});
addEventListener('popstate', render);
history.replaceState({ api: null }, '', location.pathname);
render();
`;

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} body
 * @param {string} type
 */
function send(response, status, body, type, headers = {}) {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  response.end(body);
}

/** @type {(response: import('node:http').ServerResponse, value: unknown) => void} */
const json = (response, value) => send(response, 200, JSON.stringify(value), 'application/json');

/**
 * Answers the app's paths (/spa…); false for every other path.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 */
export function serveSpa(request, response, path) {
  const host = request.headers.host;
  const origin = `https://${host}`;
  if (path === '/spa' || path.startsWith('/spa/')) {
    send(response, 200, shell, 'text/html; charset=utf-8', {
      'content-security-policy': "connect-src 'self'",
    });
  } else if (path === '/spa-assets/settings.js') {
    const settings = { apiBase: `${origin}/spa-api/`, siteHost: host };
    send(response, 200, `window.spaSettings = ${JSON.stringify(settings)};\n`, 'text/javascript');
  } else if (path === '/spa-assets/app.js') {
    send(response, 200, app, 'text/javascript');
  } else if (path === '/spa-api/items') {
    json(response, {
      items: items.map(({ id, name }) => ({
        name,
        href: `${origin}/spa/items/${id}`,
        api: `${origin}/spa-api/items/${id}`,
      })),
    });
  } else if (/^\/spa-api\/(items|stock)\/\d+$/.test(path)) {
    const item = items.find(({ id }) => id === Number(path.split('/').pop()));
    if (!item) send(response, 404, '{}', 'application/json');
    else json(response, path.includes('/stock/') ? { count: item.stock } : item);
  } else if (path === '/spa-api/seen' && request.method === 'POST') {
    request.resume();
    send(response, 204, '', 'text/plain');
  } else return false;
  return true;
}
