// @ts-check
import { createServer } from 'node:http';

// Each scenario calls one web API and keeps how it ended in `window.outcome`: at load, with no
// tap (`?run=` in the address), or from the button, with one. `?frame=same|other` adds a frame
// of the page's own origin or of another one, which runs the same scenario.
const scenarios = `
const png = Uint8Array.from(atob('iVBORw0KGgo='), (c) => c.charCodeAt(0));
const file = (name) => new File([png], name, { type: 'image/png' });
const scenarios = {
  share: () => navigator.share({ title: 'Velmora', text: 'Look', url: '/offer?id=1' }),
  shareFile: () => navigator.share({ files: [file('chart.png')], title: 'Chart' }),
  shareTwoFiles: () => navigator.share({ files: [file('a.png'), file('b.png')] }),
  shareNothing: () => navigator.share({}),
  canShare: () => [
    navigator.canShare({ url: 'https://example.com/' }),
    navigator.canShare({ files: [file('a.png')] }),
    navigator.canShare({ files: [file('a.png'), file('b.png')] }),
    navigator.canShare({ url: 'javascript:alert(1)' }),
    navigator.canShare({}),
  ],
  print: () => {
    addEventListener('beforeprint', () => events.push('beforeprint'));
    addEventListener('afterprint', () => events.push('afterprint'));
    document.querySelector('input').value = 'typed';
    return window.print();
  },
  camera: () => navigator.mediaDevices.getUserMedia({ video: true })
    .then((stream) => stream.getVideoTracks().map((track) => track.kind)),
  cameraTwice: () => scenarios.camera().catch(() => null).then(() => scenarios.camera()),
  microphone: () => navigator.mediaDevices.getUserMedia({ audio: true })
    .then((stream) => stream.getAudioTracks().map((track) => track.kind)),
  vibrate: () => navigator.vibrate([200, 100, 20000, 50]),
  detect: () => ['share' in navigator, typeof navigator.canShare, typeof window.print, 'vibrate' in navigator],
};
const events = [];
window.events = events;
function run(name) {
  window.outcome = 'pending';
  Promise.resolve()
    .then(() => scenarios[name]())
    .then(
      (value) => { window.outcome = { value: value === undefined ? 'undefined' : value }; },
      (error) => { window.outcome = { error: error.name }; },
    );
}
`;

/**
 * @param {URLSearchParams} query
 * @param {string} otherOrigin
 */
function page(query, otherOrigin) {
  const scenario = JSON.stringify(query.get('scenario') ?? '');
  const run = query.has('run') ? `run(${scenario});` : '';
  const frame = query.get('frame');
  const inner = new URLSearchParams(query);
  inner.delete('frame');
  const frameSource = frame === 'other' ? `${otherOrigin}/?${inner}` : `/?${inner}`;
  return `<!DOCTYPE html><html><head><title>Web APIs</title><script src="/scenarios.js"></script></head>
<body><h1>Web APIs</h1><input name="note"><button onclick='run(${scenario})'>Run</button>
${frame ? `<iframe src="${frameSource}"></iframe>` : ''}<script>${run}</script></body></html>`;
}

/** A page of scenarios on 127.0.0.1 (the site), and the same on localhost (another site). */
export async function serveWebApiPages() {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const type = url.pathname === '/scenarios.js' ? 'text/javascript' : 'text/html';
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(type === 'text/html' ? page(url.searchParams, otherOrigin) : scenarios);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(null)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const siteOrigin = `http://127.0.0.1:${port}`;
  const otherOrigin = `http://localhost:${port}`;
  return { siteOrigin, otherOrigin, close: () => server.close() };
}
