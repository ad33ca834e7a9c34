// @ts-check
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';

import { createIntegrityScan } from './integrity_rules.js';
import * as rules from './proxy_rules.js';

// Text in and out of a body's bytes. latin1 maps each byte to one character and back, so a page
// in any single- or multi-byte charset keeps its bytes (the addresses rewritten are ASCII);
// UTF-16 is read as UTF-16, its byte order mark kept.
/**
 * @param {'utf-16le' | 'utf-16be' | null} encoding
 * @returns {{ decode: (chunk: Buffer, final: boolean) => string, encode: (text: string) => Buffer }}
 */
function codecFor(encoding) {
  if (!encoding) {
    return {
      decode: (chunk) => chunk.toString('latin1'),
      encode: (text) => Buffer.from(text, 'latin1'),
    };
  }
  const decoder = new TextDecoder(encoding, { ignoreBOM: true });
  /** @param {string} text */
  const encode = (text) => {
    const bytes = Buffer.from(text, 'utf16le');
    return encoding === 'utf-16be' ? bytes.swap16() : bytes;
  };
  return { decode: (chunk, final) => decoder.decode(chunk, { stream: !final }), encode };
}

/**
 * How much of a page's start is held to find its <head>: far more than a doctype, <html> and
 * the comments that come before a real page's head.
 */
export const longestHeldStart = 64 * 1024;

/**
 * The rewrite of one text body as a stream: the site's origin becomes the preview's and, in
 * HTML, `scriptTag` goes first into <head>. After the chunk that passes `largestBytes` bytes the
 * rest passes as it is, so a huge page costs no more than that.
 * @param {object} options
 * @param {'html' | 'text'} options.kind
 * @param {string | string[] | undefined} options.contentType
 * @param {import('./proxy_rules.js').ProxyContext} options.context
 * @param {string | undefined} options.scriptTag
 * @param {number} options.largestBytes
 * @param {(address: string) => void} [options.onIntegrity] Gets the address of each
 *   integrity-checked script and style sheet of an HTML page, as the page names it.
 */
export function createBodyRewrite({
  kind,
  contentType,
  context,
  scriptTag,
  largestBytes,
  onIntegrity,
}) {
  const rewrite = rules.createStreamRewrite(
    rules.originRewrite(context, { html: kind === 'html' }),
  );
  /** @type {ReturnType<typeof codecFor> | null} */
  let codec = null;
  let seen = 0;
  let passing = false;
  // Text held until the place for the script is known.
  /** @type {string | null} */
  let pendingHead = kind === 'html' && scriptTag ? '' : null;
  let leftover = Buffer.alloc(0);

  const integrity = kind === 'html' && onIntegrity ? createIntegrityScan() : null;

  /** @type {(text: string, final: boolean) => string} */
  const withScript = (text, final) => {
    if (integrity) for (const address of integrity.push(text)) onIntegrity?.(address);
    if (pendingHead === null) return text;
    pendingHead += text;
    // Past its first part, a page that has not yet said where its head is gets the script
    // where the part so far allows: held longer, it would be held (and rescanned) to its end.
    const enough = final || pendingHead.length > longestHeldStart;
    const at = rules.headInsertionPoint(pendingHead, enough);
    if (at === null) return '';
    const out = pendingHead.slice(0, at) + scriptTag + pendingHead.slice(at);
    pendingHead = null;
    return out;
  };

  return new Transform({
    transform(chunk, _encoding, done) {
      if (passing) return done(null, chunk);
      if (!codec) {
        // The byte order mark may be split from the rest; two bytes decide.
        leftover = Buffer.concat([leftover, chunk]);
        if (leftover.length < 2) return done();
        codec = codecFor(rules.utf16Of(contentType, leftover));
        chunk = leftover;
      }
      seen += chunk.length;
      const text = rewrite.push(codec.decode(chunk, false));
      if (seen <= largestBytes) return done(null, codec.encode(withScript(text, false)));
      // The chunk that crosses the limit is still read whole, so that a page in chunks larger
      // than the limit gets the script where it belongs; the rest passes.
      passing = true;
      const rest = text + rewrite.end() + codec.decode(Buffer.alloc(0), true);
      return done(null, codec.encode(withScript(rest, true)));
    },
    flush(done) {
      if (passing) return done();
      codec ??= codecFor(rules.utf16Of(contentType, leftover));
      const last = !codec || seen > 0 ? Buffer.alloc(0) : leftover;
      const text = rewrite.push(codec.decode(last, true)) + rewrite.end();
      return done(null, codec.encode(withScript(text, true)));
    },
  });
}
