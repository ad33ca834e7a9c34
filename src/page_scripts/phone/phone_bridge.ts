import { installNewWindows } from '../new_windows';
import type { PageWindow } from '../page_window';
import { installPushApi } from '../push/push_api';
import type { PushAnswer, PushState } from '../push/push_messages';
import { isSiteAddress, type SiteOrigin } from '../site_origin';
import { installDownloads } from './downloads';
import { installFileInputs } from './file_inputs';
import { installLocationGate } from './location_gate';
import { installMediaGate, type MediaAnswer } from './media_gate';
import { announceNewDocument } from './new_document';
import { messagesOf } from './page_messages';
import { installPagePrint, type PagePrintContext } from './page_print';
import { installPullGate } from './pull_gate';
import { phonePushChannel } from './push_channel';
import { installTaps } from './taps';
import { installVibration } from './vibration';
import { installWebShare, type ShareOutcome } from './web_share';

export interface PhoneBridgeContext {
  /** The scheme and host (with port) of the site's pages; other pages are left as they are. */
  site: SiteOrigin;
  largestFileBytes: number;
  askCameraFirst: boolean;
  askLocationFirst: boolean;
  /** Ask the app before a getUserMedia of the top document reaches the engine (Android). */
  askMediaFirst: boolean;
  /** What window.print() has the app print: the web view, or a copy of the page. */
  prints: PagePrintContext['prints'];
  /**
   * Post the windows that a tap asks for (a link or form with a new window as its target,
   * window.open) to the app, whose web view opens none itself.
   */
  postWindows: boolean;
  /**
   * Sent with each tap and with each new document's first message, so that the app can tell
   * the top document's messages from a frame's.
   */
  tapToken: string;
  /**
   * The app's notification permission and push subscription as the page starts: the page's
   * Notification and Push APIs answer from it, and ask the app for the rest.
   */
  push: PushState;
}

/** What the app calls on the page, by name, once it has an answer. */
export interface PhoneBridge {
  locationAnswered(): void;
  fetchDownload(url: string): void;
  cameraAnswered(granted: boolean): void;
  shareAnswered(id: number, outcome: ShareOutcome): void;
  printAnswered(): void;
  printWaiting(): boolean;
  mediaAnswered(id: number, answer: MediaAnswer): void;
  pushAnswered(id: number, answer: PushAnswer): void;
}

type BridgedWindow = PageWindow & { __velmoraBridge?: PhoneBridge };

/**
 * Runs in every page of the site. iOS adds it at the document's start, before the page's own
 * scripts; Android evaluates it once the page has committed (onPageStarted), which can be
 * after the page's first scripts ran. So nothing here relies on coming first.
 */
export function installPhoneBridge(win: BridgedWindow, context: PhoneBridgeContext): void {
  if (win.__velmoraBridge) return;
  // The app hears only the site's pages: another site's page must not wait for it.
  if (!isSiteAddress(win.location, context.site)) return;
  const post = messagesOf(win);
  // First, so that nothing the other installers do can keep the app from hearing of it.
  announceNewDocument(win, { post, token: context.tapToken });
  const downloads = installDownloads(win, { post, largestFileBytes: context.largestFileBytes });
  const files = installFileInputs(win, { post, askCameraFirst: context.askCameraFirst });
  const location = installLocationGate(win, { post, askLocationFirst: context.askLocationFirst });
  installPullGate(win, { post });
  const { largestFileBytes } = context;
  // Each fills in what the engine lacks, so that a page's feature detection tells the truth.
  const share = installWebShare(win, { post, largestFileBytes });
  const print = installPagePrint(win, { post, prints: context.prints, largestFileBytes });
  const media = installMediaGate(win, { post, askMediaFirst: context.askMediaFirst });
  installVibration(win, { post });
  installTaps(win, { post, token: context.tapToken });
  const push = phonePushChannel(win, { post, state: context.push });
  // Sites ask for notifications from their own document; a frame (an ad, a widget) gets none.
  if (win.top === win) {
    installPushApi(win, { channel: push, pageAddress: () => win.location.href });
  }
  // Android's web view is told to open no windows: each would be a second web view on the same
  // renderer that nothing looks after. A window that a tap asks for goes to the app instead,
  // which opens it by its own rules. Without a tap the page opens nothing, as before: the
  // engine refuses it. Whatever this misses (a frame, a form that posts) the engine loads in
  // the page's own place, as an ordinary navigation.
  if (context.postWindows && win.navigator.userActivation) {
    installNewWindows(win, {
      open({ url, tapped }) {
        if (!tapped) return undefined;
        post({ kind: 'openWindow', url });
        return null;
      },
    });
  }
  win.__velmoraBridge = {
    locationAnswered: location.locationAnswered,
    fetchDownload: downloads.fetchDownload,
    cameraAnswered: files.cameraAnswered,
    shareAnswered: (id, outcome) => share?.shareAnswered(id, outcome),
    printAnswered: () => print?.printAnswered(),
    printWaiting: () => print?.printWaiting() ?? false,
    mediaAnswered: (id, answer) => media?.mediaAnswered(id, answer),
    pushAnswered: push.pushAnswered,
  };
}
