// @ts-check
import { cacheMissPage, isHistoryReplay } from '../history_replay.js';
import { sendPage } from './plain_answers.mjs';
import { pageScript } from '../page_guard/page_script.mjs';
import { headInsertionPoint } from '../proxy/proxy_rules.js';

/**
 * A history step onto a posted answer, or its reload, shows what a phone's web view shows when
 * the answer is not in its cache: its own page for it, as a loaded page (the app leaves the
 * engine's page be). The form is not sent again.
 * @param {object} options
 * @param {(url: string) => boolean} options.isApp
 * @param {string | null} options.siteOrigin The site's origin; null for the demo site.
 * @param {string} options.basePath
 * @param {Parameters<typeof pageScript>[1]} [options.guardSource]
 * @returns {import('./exchange.mjs').Handler}
 */
export function answerReplayedPosts({ isApp, siteOrigin, basePath, guardSource }) {
  return ({ request, response, url, previewOrigin }) => {
    if (isApp(url) || !isHistoryReplay(request.method ?? '', request.headers)) return false;
    request.resume();
    const context = { siteOrigin: siteOrigin ?? previewOrigin, previewOrigin, basePath };
    const script = pageScript(context, guardSource);
    let page = cacheMissPage(previewOrigin + url);
    if (script) {
      const at = headInsertionPoint(page, true) ?? 0;
      page = page.slice(0, at) + script.tag + page.slice(at);
    }
    sendPage(response, 200, page);
    return true;
  };
}
