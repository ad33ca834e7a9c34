import { phoneBridgeSource } from '@/page_scripts/built/phone_bridge';
import type { PhoneBridgeContext } from '@/page_scripts/phone/phone_bridge';
import type { PushAnswer } from '@/page_scripts/push/push_messages';

/**
 * How the page script behaves: which pages are the site's, the largest file it sends, whether
 * it asks for the camera and location first, and whether it posts new windows to the app.
 */
export type PageBridgeOptions = PhoneBridgeContext;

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
  const { site, largestFileBytes, askCameraFirst, askLocationFirst, postWindows, push } = options;
  const context: PhoneBridgeContext = {
    site: { secure: site.secure, host: site.host },
    largestFileBytes,
    askCameraFirst,
    askLocationFirst,
    postWindows,
    push,
  };
  return `${phoneBridgeSource}(window, ${JSON.stringify(context)});true;`;
}
