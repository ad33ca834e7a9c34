// @ts-check
// The frame guard (src/page_scripts/preview/frame_guard.ts, built by npm run page-scripts) as
// the text that goes first into the <head> of every HTML page of the preview.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {typeof import('../../src/page_scripts/built/frame_guard.js')} */
const {
  frameGuardSource: installFrameGuard,
} = require('../../src/page_scripts/built/frame_guard.js');
/** @type {typeof import('../history_replay.js')} */
const { formMarkPrefix, handOffMarkPrefix } = require('../history_replay.js');

/**
 * The guard's source, called with the page's settings.
 * @param {{ siteOrigin: string | null, previewOrigin: string | null, basePath?: string }} context
 * @returns {string}
 */
export function frameGuardSource(context) {
  // Every character escaped: the page's rewrite must not turn the site's origin, here, into the
  // preview's, and nothing in it can end the script element.
  /** @param {string | null | undefined} value */
  const escaped = (value) =>
    value == null
      ? 'null'
      : `"${[...String(value)].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`;
  const settings = `{ siteOrigin: ${escaped(context.siteOrigin)}, previewOrigin: ${escaped(
    context.previewOrigin,
  )}, basePath: ${escaped(context.basePath ?? '/')}, formMarkPrefix: ${escaped(
    formMarkPrefix,
  )}, handOffMarkPrefix: ${escaped(handOffMarkPrefix)} }`;
  return `${installFrameGuard}(window, ${settings});`;
}
