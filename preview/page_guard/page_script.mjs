// @ts-check
import { createHash } from 'node:crypto';

import { frameGuardSource } from './frame_guard.mjs';

/** @typedef {Parameters<typeof frameGuardSource>[0]} PageContext */

/**
 * The frame guard as the <script> element the pages get, and the 'sha256-…' source that lets it
 * run under a policy that blocks inline scripts; null when the guard is empty. `guardSource`
 * stands in for the frame guard in tests.
 * @param {PageContext} context
 * @param {(context: PageContext) => string | null | undefined} [guardSource]
 * @returns {{ tag: string, hash: string } | null}
 */
export function pageScript(context, guardSource = frameGuardSource) {
  const source = guardSource(context);
  if (!source) return null;
  // The element must end where it is meant to, whatever the source holds.
  // ASCII only, so that the bytes, and so the hash, are the same in a page of any charset.
  const text = source
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--')
    .replace(/[^\x00-\x7f]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const hash = `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
  return { tag: `<script>${text}</script>`, hash };
}
