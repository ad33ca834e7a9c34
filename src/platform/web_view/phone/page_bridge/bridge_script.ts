import { phoneBridgeSource } from '@/page_scripts/built/phone_bridge';
import type { MediaAnswer } from '@/page_scripts/phone/media_gate';
import type { PhoneBridgeContext } from '@/page_scripts/phone/phone_bridge';
import type { ShareOutcome } from '@/page_scripts/phone/web_share';
import type { PushAnswer } from '@/page_scripts/push/push_messages';

/**
 * How the page script behaves: which pages are the site's, the largest file it sends, whether
 * it asks for the camera, location and media first, whether it posts new windows to the app,
 * the token its taps carry, and what window.print() prints (by default a copy of the page, and
 * media goes straight to the engine).
 */
export type PageBridgeOptions = Omit<PhoneBridgeContext, 'askMediaFirst' | 'prints'> &
  Partial<Pick<PhoneBridgeContext, 'askMediaFirst' | 'prints'>>;

/** What the page calls on itself when the share sheet it asked for has ended. */
export const shareAnsweredScript = (id: number, outcome: ShareOutcome) =>
  `window.__velmoraBridge && window.__velmoraBridge.shareAnswered(${id}, ${JSON.stringify(outcome)});true;`;

/** What the page calls on itself when its print dialog has closed. */
export const printAnsweredScript =
  'window.__velmoraBridge && window.__velmoraBridge.printAnswered();true;';

/** What the page calls on itself when the app has answered its camera and microphone question. */
export const mediaAnsweredScript = (id: number, answer: MediaAnswer) =>
  `window.__velmoraBridge && window.__velmoraBridge.mediaAnswered(${id}, ${JSON.stringify(answer)});true;`;

/** What the page calls on itself when the app has answered the camera question. */
export const cameraAnsweredScript = (granted: boolean) =>
  `window.__velmoraBridge && window.__velmoraBridge.cameraAnswered(${granted});true;`;

/** What the page calls on itself when the app has answered the location question. */
export const locationAnsweredScript =
  'window.__velmoraBridge && window.__velmoraBridge.locationAnswered();true;';

/** Has the page fetch a download itself and post it, as a file it made. */
export const fetchDownloadScript = (url: string) =>
  `window.__velmoraBridge && window.__velmoraBridge.fetchDownload(${JSON.stringify(url)});true;`;

/** What the page calls on itself with the app's answer to a push question. */
export const pushAnsweredScript = (id: number, answer: PushAnswer) =>
  `window.__velmoraBridge && window.__velmoraBridge.pushAnswered(${JSON.stringify(id)}, ${JSON.stringify(answer)});true;`;

/**
 * The script the web view runs in every page: the page bridge of src/page_scripts/phone, built
 * into text by npm run page-scripts, called with the options.
 */
export function pageBridgeScript(options: PageBridgeOptions): string {
  const { site, largestFileBytes, askCameraFirst, askLocationFirst, postWindows } = options;
  const { tapToken, push, askMediaFirst = false, prints = 'pageCopy' } = options;
  const context: PhoneBridgeContext = {
    site: { secure: site.secure, host: site.host },
    largestFileBytes,
    askCameraFirst,
    askLocationFirst,
    askMediaFirst,
    prints,
    postWindows,
    tapToken,
    push,
  };
  return `${phoneBridgeSource}(window, ${JSON.stringify(context)});true;`;
}
