// @ts-check
import { Buffer } from 'node:buffer';

import { page } from './pages.mjs';

/**
 * The server sends this one and `report`, while the page itself makes `csvExport` (a blob) and
 * `note` (a data link). Names and bodies are exported, so a test can compare a saved file with its
 * source.
 */
export const invoice = { name: 'invoice-7.pdf', body: '%PDF-1.4\n% a test invoice\n' };
export const csvExport = { name: 'export.csv', body: 'name,total\nA,1\n' };
/**
 * The space and the € cannot both travel in a plain ASCII header name, which is what the encoded
 * `filename*` below is for.
 */
export const report = { name: 'Q3 report €.csv', body: 'quarter,total\nQ3,9\n' };
export const note = { name: 'hello.txt', body: 'hello from a data link' };

// What web apps do for an export: a blob link that never joins the document (FileSaver.js).
const script = `
function save(blob, name) {
  const link = document.createElement('a');
  link.download = name;
  link.href = URL.createObjectURL(blob);
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 10000);
}
document.getElementById('export').onclick = () =>
  save(new Blob([${JSON.stringify(csvExport.body)}], { type: 'text/csv' }), ${JSON.stringify(csvExport.name)});
document.getElementById('export-large').onclick = () =>
  save(new Blob([new Uint8Array(26 * 1024 * 1024)]), 'big.bin');
document.getElementById('locate').onclick = () =>
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => (document.getElementById('result').textContent = \`At \${coords.latitude}, \${coords.longitude}\`),
    (error) => (document.getElementById('result').textContent = \`Location error \${error.code}\`),
  );
// A component library's field: the input lives in the element's shadow root.
customElements.define('photo-field', class extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML =
      '<label>Selfie <input type="file" accept="image/*" capture="user"></label>';
  }
});
// A styled button that opens an input the document never holds, as many upload widgets do.
document.getElementById('scan').onclick = () => {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  window.scanInput = input;
  input.click();
};
document.getElementById('upload').onchange = async (event) => {
  const body = new FormData();
  for (const file of event.target.files) body.append('file', file);
  const answer = await (await fetch('/files/upload', { method: 'POST', body })).json();
  document.getElementById('result').textContent =
    answer.map(({ name, size }) => \`Received \${name} (\${size} bytes)\`).join(', ');
};
`;

/**
 * The script comes last because it looks up the buttons and `#result` as it runs, and they must be
 * parsed by then. No link here leads to `/files/report`; it is reached by address.
 */
export const filesPage = page(
  'Files page',
  `<p><a href="/files/invoice">Download invoice</a></p>
<p><button id="export">Export CSV</button> <button id="export-large">Export 26 MB</button></p>
<p><a download="${note.name}" href="data:text/plain;base64,${Buffer.from(note.body).toString('base64')}">Save note</a></p>
<p><button id="locate">Find me</button></p>
<p><label>Choose files <input id="upload" type="file" multiple></label></p>
<p><label>Take photo <input type="file" accept="image/*" capture="environment"></label></p>
<p><label>Record video <input type="file" accept="video/*" capture="user"></label></p>
<p><button id="scan">Scan receipt</button></p>
<p><photo-field></photo-field></p>
<p id="result"></p>
<script>${script}</script>`,
);

// Each part's name and size, read from the raw multipart body.
/**
 * @param {Buffer} body
 * @param {string | undefined} contentType
 */
function receivedFiles(body, contentType) {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary) return [];
  // One character per byte in latin1, so string lengths below are byte counts. In UTF-8 a € would
  // count as one instead of three.
  const text = body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .map((part) => {
      // The pieces before the first boundary and after the last have no filename, nor do plain
      // form fields; they become null and are filtered out. An empty filename is still kept.
      const name = /filename="([^"]*)"/.exec(part)?.[1];
      const start = part.indexOf('\r\n\r\n');
      if (name === undefined || start < 0) return null;
      // Takes off the 4 bytes of the blank line after the headers and the 2 of the line break
      // before the next boundary. With `csvExport`'s body, 21 bytes follow `start`: 21 - 4 - 2 =
      // 15.
      return { name, size: part.length - start - 4 - 2 };
    })
    .filter((file) => file !== null);
}

/**
 * The files page's own addresses: a download answered as an attachment, and uploads.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} path
 */
export function serveFiles(request, response, path) {
  if (path === '/files/invoice') {
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="${invoice.name}"`,
      'cache-control': 'no-store',
    });
    response.end(invoice.body);
    // True tells the caller that the path is taken and the answer is handled here.
    return true;
  }
  if (path === '/files/report') {
    // Browsers that read `filename*` save under the real name, sent as
    // `Q3%20report%20%E2%82%AC.csv`; `report.csv` is the fallback. Node refuses a raw € in a
    // header value.
    response.writeHead(200, {
      'content-type': 'text/csv',
      'content-disposition': `attachment; filename="report.csv"; filename*=UTF-8''${encodeURIComponent(report.name)}`,
      'cache-control': 'no-store',
    });
    response.end(report.body);
    return true;
  }
  // Any other method on this path falls through to false.
  if (path === '/files/upload' && request.method === 'POST') {
    /** @type {Buffer[]} */
    const chunks = [];
    // Kept as raw buffers and joined before decoding, so it does not matter where the network
    // splits the body.
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const files = receivedFiles(Buffer.concat(chunks), request.headers['content-type']);
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      // The page's script reads this array of names and sizes and shows, for example, "Received
      // export.csv (15 bytes)".
      response.end(JSON.stringify(files));
    });
    // Returned before the body has arrived; the answer follows from the `end` handler, so the
    // caller must leave the response open.
    return true;
  }
  return false;
}
