// @ts-check
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** @type {Record<string, string>} */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
function contentTypeOf(file) {
  // The last extension is matched in lower case, so `LOGO.PNG` gets `image/png`; a name with an
  // unlisted extension, or none, gets the generic binary type.
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} file */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    // stat rejects for a missing path, and any such failure counts as "not a file", so callers get
    // false instead of a rejection.
    return false;
  }
}

/**
 * The file under distDir for a path below the prefix, or index.html for anything else.
 * @param {string} distDir
 * @param {string} relativePath
 */
export async function resolveAppFile(distDir, relativePath) {
  let decoded;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; the request then falls back
    // to index.html.
    decoded = '';
  }
  const candidate = normalize(join(distDir, decoded));
  // Checked after decoding and normalizing, when `%2e%2e%2f` has already become `../` and been
  // folded away. The separator at the end of the prefix keeps a sibling such as `dist-old` from
  // passing as `dist`.
  const inside = candidate.startsWith(normalize(distDir + sep));
  if (inside && (await isFile(candidate))) return candidate;
  return join(distDir, 'index.html');
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {string} distDir
 * @param {string} relativePath
 * @param {boolean} headOnly
 */
export async function serveAppFile(response, distDir, relativePath, headOnly) {
  const file = await resolveAppFile(distDir, relativePath);
  // resolveAppFile returns the index.html path without checking that it exists, so a missing build
  // shows up here.
  if (!(await isFile(file))) {
    response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(`No app build: ${file} does not exist. Run npx expo export -p web first.\n`);
    return;
  }
  const { size } = await stat(file);
  response.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': size,
    'cache-control': 'no-store',
  });
  // HEAD ends here with the same headers as GET, content-length included.
  if (headOnly) response.end();
  else createReadStream(file).pipe(response);
}
