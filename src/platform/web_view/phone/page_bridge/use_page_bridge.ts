import { useState, type RefObject } from 'react';
import { Platform, type NativeSyntheticEvent } from 'react-native';
import type {
  FileDownload,
  WebView,
  WebViewMessageEvent,
  WebViewProps,
} from 'react-native-webview';

import type { PushRequest } from '@/page_scripts/push/push_messages';
import { downloads, type Downloads, type PageFile } from '@/platform/downloads';
import { haptics } from '@/platform/haptics';
import { pagePush, type PagePush } from '@/platform/notifications';
import type { DocumentMessage } from '@/platform/page_documents/new_document';
import {
  cameraPermission,
  locationPermission,
  microphonePermission,
  type CameraPermission,
  type LocationPermission,
  type MicrophonePermission,
} from '@/platform/permissions';
import { printing } from '@/platform/printing';
import { shareSheet } from '@/platform/share_sheet';
import { appSite, isSitePage, type Site } from '@/platform/site/site_pages';
import { webViewPatches } from '@/platform/web_view_patches';

import { largestFileBytes, readPageMessage } from './bridge_messages';
import {
  cameraAnsweredScript,
  fetchDownloadScript,
  locationAnsweredScript,
  pageBridgeScript,
  pushAnsweredScript,
} from './bridge_script';
import { WebApiRequests, type WebApiServices } from './web_api_requests';
import type { UserActivation } from '../user_activation';

export const fileTooLargeMessage = 'This file is larger than 25 MB and cannot be saved.';
export const downloadFailedMessage = 'The download could not be saved.';

interface PhoneFeatureServices extends WebApiServices {
  site: Site;
  downloads: Downloads;
  cameraPermission: CameraPermission;
  locationPermission: LocationPermission;
  microphonePermission: MicrophonePermission;
  pagePush: PagePush;
  toast(message: string): void;
}

const services: Omit<PhoneFeatureServices, 'toast'> = {
  site: appSite,
  downloads,
  cameraPermission,
  locationPermission,
  microphonePermission,
  shareSheet,
  printing,
  haptics,
  pagePush,
};

type PageBridgeProps = Pick<
  WebViewProps,
  'injectedJavaScriptBeforeContentLoaded' | 'onMessage' | 'onFileDownload'
>;

/** What the page says that the web view cannot: where the finger is, which window it opens. */
export interface PageReports {
  /** Whether the element that the finger is on, inside the page, is scrolled to its top. */
  onPageAtTop(atTop: boolean): void;
  /** A window that the page asked for during a tap, on Android, where the engine opens none. */
  onOpenWindow(url: string): void;
  /** A link to another app that the user tapped in the site's top document. */
  onTappedHandOff(url: string): void;
  /** The page script's first run in a new document of the site's top document. */
  onNewDocument(message: DocumentMessage): void;
}

// Only the page script in the site's top document is given it; a frame that posts a tap of its
// own cannot know it. Nothing in the page sees the app's random numbers, so Math.random serves
// where the runtime has no crypto.
function newTapToken(): string {
  const words = new Uint32Array(4);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint32Array): unknown } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 2 ** 32);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/**
 * The bridge between the page and the phone: the page script, and what it asks for that a
 * page cannot do by itself (files in and out, camera, location, and the web's share, print,
 * camera and microphone, and vibration).
 */
class PhoneFeatures {
  private sharing = false;
  private readonly webApis: WebApiRequests;
  private readonly tapToken = newTapToken();
  readonly webViewProps: PageBridgeProps;

  constructor(
    private readonly services: PhoneFeatureServices,
    private readonly injectJavaScript: (script: string) => void,
    private readonly activation: UserActivation,
    private readonly page: PageReports,
  ) {
    this.webApis = new WebApiRequests(services, {
      inject: injectJavaScript,
      tapFor: (use) => (use === 'share' ? activation.take('share') : activation.isFresh('share')),
    });
    this.webViewProps = {
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript({
        site: services.site.pages,
        largestFileBytes,
        askCameraFirst: services.cameraPermission.askBeforeFileChooser,
        askLocationFirst: services.locationPermission.askBeforePageLocation,
        askMediaFirst: services.microphonePermission.askBeforePageMedia,
        // Android's patched web view prints itself; Expo Go's cannot, so the app prints a copy
        // of the page there. iOS builds' web views print themselves, found by the page script.
        prints: webViewPatches.printsWebView ? 'webView' : 'pageCopy',
        // Where the engine may open windows (the patched library), it reports them itself.
        postWindows: Platform.OS === 'android' && !webViewPatches.safePopups,
        tapToken: this.tapToken,
        push: services.pagePush.state(),
      }),
      onMessage: this.onMessage,
      onFileDownload: this.onFileDownload,
    };
  }

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    const message = readPageMessage(nativeEvent, this.services.site);
    if (message?.kind === 'file') this.offerFile(message);
    else if (message?.kind === 'fileTooLarge') this.services.toast(fileTooLargeMessage);
    else if (message?.kind === 'fileFailed') this.services.toast(downloadFailedMessage);
    else if (message?.kind === 'camera') void this.answerCamera();
    else if (message?.kind === 'location') void this.answerLocation();
    else if (message?.kind === 'pageAtTop') this.page.onPageAtTop(message.atTop);
    else if (message?.kind === 'openWindow') this.page.onOpenWindow(message.url);
    else if (message?.kind === 'tap') this.markTap(message.token);
    else if (message?.kind === 'document') this.newDocument(message);
    else if (message?.kind === 'handOff') this.tappedHandOff(message.url, message.token);
    else if (message?.kind === 'push') void this.answerPush(message.id, message.request);
    else if (message?.kind === 'notify') this.services.pagePush.show(message.notification);
    else if (message) this.webApis.handle(message);
  };

  // The phone's permission question only during a tap, as browsers ask it.
  private async answerPush(id: number, request: PushRequest): Promise<void> {
    const tapped = this.activation.isFresh('permission');
    const answer = await this.services.pagePush.answer(request, tapped);
    this.injectJavaScript(pushAnsweredScript(id, answer));
  }

  // A tap whose token is not this web view's was posted by something other than the page script.
  private markTap(token: string): void {
    if (token === this.tapToken) this.activation.mark();
  }

  // Its tap came just before, on the same way; the tap is still needed, and spent by it.
  private tappedHandOff(url: string, token: string): void {
    if (token === this.tapToken) this.page.onTappedHandOff(url);
  }

  // Likewise a new document: a frame must not be able to make a step inside the page a load.
  private newDocument({ token, document, url }: { token: string; document: string; url: string }) {
    if (token === this.tapToken) this.page.onNewDocument({ document, url });
  }

  // Only iOS reports these; Android hands them to its download manager, with the cookies.
  // The app's own requests do not share WKWebView's cookies, so the page fetches a download
  // from the site (an invoice behind a login) itself; other hosts are fetched by the app.
  readonly onFileDownload = ({ nativeEvent }: NativeSyntheticEvent<FileDownload>): void => {
    const url = nativeEvent.downloadUrl;
    if (isSitePage(url, this.services.site)) this.injectJavaScript(fetchDownloadScript(url));
    else if (/^https?:\/\//i.test(url)) this.share(() => this.services.downloads.shareFromUrl(url));
  };

  // Any frame can post to the message channel on Android, under the top page's address, so a
  // file offer must follow the user's own tap, as a hand-off to another app does.
  private offerFile(file: PageFile): void {
    if (this.sharing || !this.activation.take('fileOffer')) return;
    this.share(() => this.services.downloads.sharePageFile(file));
  }

  // One share sheet at a time, so that a page cannot stack them up.
  private share(run: () => Promise<void>): void {
    if (this.sharing) return;
    this.sharing = true;
    run()
      .catch(() => this.services.toast(downloadFailedMessage))
      .finally(() => {
        this.sharing = false;
      });
  }

  // The page only learns the answer: the web view reads the permission itself when it opens
  // a chooser, and the page leaves out what that chooser could not do without it.
  private async answerCamera(): Promise<void> {
    // The adapter asks once a run and counts a failed question as refused.
    this.injectJavaScript(cameraAnsweredScript(await this.services.cameraPermission.request()));
  }

  // Granted or not, the page's requests then go on to the web view, which answers a refusal
  // with the usual permission error.
  private async answerLocation(): Promise<void> {
    await this.services.locationPermission.request();
    this.injectJavaScript(locationAnsweredScript);
  }
}

/** The props that the phone's web view takes for the bridge; they stay the same for its life. */
export function usePageBridge(
  webView: RefObject<WebView | null>,
  toast: (message: string) => void,
  activation: UserActivation,
  page: PageReports,
): PageBridgeProps {
  const [features] = useState(
    () =>
      new PhoneFeatures(
        { ...services, toast },
        (script) => webView.current?.injectJavaScript(script),
        activation,
        page,
      ),
  );
  return features.webViewProps;
}
