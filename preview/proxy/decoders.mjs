// @ts-check
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';
import { constants, createBrotliDecompress, createInflateRaw } from 'node:zlib';

// The codings the proxy undoes to rewrite a body, as leniently as Chromium reads them
// (net/filter/gzip_source_stream.cc): a deflate body with or without its zlib wrapper, and
// nothing after the compressed data (a gzip trailer, a second member, stray bytes) looked at.
// Each is its header, read here, and then raw deflate, which stops where the data ends.

/** @param {string} message */
const headerError = (message) => Object.assign(new Error(message), { code: 'Z_DATA_ERROR' });

/**
 * The length of a gzip header (RFC 1952) at the start of `bytes`; null while it is not whole.
 * @param {Buffer} bytes
 * @returns {number | null}
 */
function gzipHeaderLength(bytes) {
  if (bytes.length >= 2 && (bytes[0] !== 0x1f || bytes[1] !== 0x8b)) {
    throw headerError('incorrect header check');
  }
  if (bytes.length < 10) return null;
  if (bytes[2] !== 8) throw headerError('unknown compression method');
  const flags = bytes[3] ?? 0;
  let at = 10;
  if (flags & 4) {
    if (bytes.length < at + 2) return null;
    at += 2 + bytes.readUInt16LE(at);
  }
  for (const flag of [8, 16]) {
    if (!(flags & flag)) continue;
    const end = bytes.indexOf(0, at);
    if (end < 0) return null;
    at = end + 1;
  }
  if (flags & 2) at += 2;
  return bytes.length >= at ? at : null;
}

/**
 * The length of a zlib wrapper (RFC 1950) at the start of `bytes`: 2, or 0 for raw deflate,
 * which some servers send as "deflate"; null while two bytes have not come.
 * @param {Buffer} bytes
 * @returns {number | null}
 */
function zlibHeaderLength(bytes) {
  if (bytes.length < 2) return null;
  const [method = 0, flags = 0] = bytes;
  const wrapped = (method & 0x0f) === 8 && method >> 4 <= 7 && ((method << 8) | flags) % 31 === 0;
  return wrapped ? 2 : 0;
}

/**
 * A stream that reads a header with `headerLength`, then inflates the raw deflate data after
 * it. A body cut off inside the data gives what was read, as the browser shows it.
 * @param {(bytes: Buffer) => number | null} headerLength
 */
function inflateAfterHeader(headerLength) {
  /** @type {Buffer} */
  let pending = Buffer.alloc(0);
  /** @type {import('node:zlib').InflateRaw | null} */
  let inflate = null;
  let ended = false;
  /** @type {(chunk: Buffer, done: (error?: Error | null) => void) => void} */
  const write = (chunk, done) => {
    if (!inflate || inflate.write(chunk)) return done();
    inflate.once('drain', () => done());
    return undefined;
  };
  const decoder = new Transform({
    transform(chunk, _encoding, done) {
      if (inflate) return write(chunk, done);
      pending = Buffer.concat([pending, chunk]);
      let length;
      try {
        length = headerLength(pending);
      } catch (error) {
        return done(/** @type {Error} */ (error));
      }
      if (length === null) return done();
      inflate = createInflateRaw({ finishFlush: constants.Z_SYNC_FLUSH });
      inflate.on('data', (data) => decoder.push(data));
      // Raw inflate ends by itself where the compressed data ends; what follows is not read.
      inflate.on('end', () => (ended = true));
      inflate.on('error', (error) => decoder.destroy(error));
      return write(pending.subarray(length), done);
    },
    flush(done) {
      if (!inflate) return done(pending.length > 0 ? headerError('unexpected end of file') : null);
      if (ended) return done();
      inflate.once('end', () => done());
      inflate.end();
      return undefined;
    },
  });
  return decoder;
}

/** @type {Record<string, () => Transform>} */
const decoders = {
  gzip: () => inflateAfterHeader(gzipHeaderLength),
  'x-gzip': () => inflateAfterHeader(gzipHeaderLength),
  deflate: () => inflateAfterHeader(zlibHeaderLength),
  br: () => createBrotliDecompress(),
};

/**
 * The stream that undoes `coding`, one of those codingsToUndo gives.
 * @param {string} coding
 * @returns {Transform}
 */
export function createDecoder(coding) {
  const create = decoders[coding];
  if (!create) throw new Error(`no decoder for ${coding}`);
  return create();
}
