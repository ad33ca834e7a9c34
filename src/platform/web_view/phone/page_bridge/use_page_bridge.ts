import { useMemo, useState, type RefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import type {
  FileDownload,
  WebView,
  WebViewMessageEvent,
  WebViewProps,
} from 'react-native-webview';

import { downloads, type Downloads, type PageFile } from '@/platform/downloads';
import { useKeyboardInset } from '@/platform/keyboard';
import {
  cameraPermission,
  locationPermission,
  type CameraPermission,
  type LocationPermission,
} from '@/platform/permissions';

import { largestFileBytes, readPageMessage } from './bridge_messages';
import {
  cameraAnsweredScript,
  fetchDownloadScript,
  locationAnsweredScript,
  pageBridgeScript,
} from './bridge_script';
import { mayOfferFile } from './file_offers';
import { appSite, isSitePage, type Site } from '../../site_pages';

export const fileTooLargeMessage = 'This file is larger than 25 MB and cannot be saved.';
export const downloadFailedMessage = 'The download could not be saved.';

interface PhoneFeatureServices {
  site: Site;
  downloads: Downloads;
  cameraPermission: CameraPermission;
  locationPermission: LocationPermission;
  toast(message: string): void;
}

const services: Omit<PhoneFeatureServices, 'toast'> = {
  site: appSite,
  downloads,
  cameraPermission,
  locationPermission,
};

// Each question is asked once a run, whichever web view or page raised it.
let cameraAsked: Promise<unknown> | null = null;
let locationAsked: Promise<unknown> | null = null;

export function forgetPermissionQuestions(): void {
  cameraAsked = null;
  locationAsked = null;
}

type PhoneWebViewProps = Pick<
  WebViewProps,
  | 'geolocationEnabled'
  | 'allowsInlineMediaPlayback'
  | 'allowsFullscreenVideo'
  | 'mediaPlaybackRequiresUserAction'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'onMessage'
  | 'onFileDownload'
>;

/** What a page needs from a phone beyond showing it: files in and out, camera, location. */
class PhoneFeatures {
  private sharing = false;
  private lastFileOfferAt = Number.NEGATIVE_INFINITY;
  readonly webViewProps: PhoneWebViewProps;

  constructor(
    private readonly services: PhoneFeatureServices,
    private readonly injectJavaScript: (script: string) => void,
    private readonly lastTapAt: { current: number },
  ) {
    this.webViewProps = {
      geolocationEnabled: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript({
        site: services.site.pages,
        largestFileBytes,
        askCameraFirst: services.cameraPermission.askBeforeFileChooser,
        askLocationFirst: services.locationPermission.askBeforePageLocation,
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
  };

  // Only iOS reports these; Android hands them to its download manager, with the cookies.
  // The app's own requests do not share WKWebView's cookies, so the page fetches a download
  // from the site (an invoice behind a login) itself; other hosts are fetched by the app.
  readonly onFileDownload = ({ nativeEvent }: NativeSyntheticEvent<FileDownload>): void => {
    const url = nativeEvent.downloadUrl;
    if (isSitePage(url, this.services.site)) this.injectJavaScript(fetchDownloadScript(url));
    else if (/^https?:\/\//i.test(url)) this.share(() => this.services.downloads.shareFromUrl(url));
  };

  // Only a fresh tap lets a page offer a file, and it counts for one offer.
  private offerFile(file: PageFile): void {
    const now = Date.now();
    const times = { now, lastTapAt: this.lastTapAt.current, lastOfferAt: this.lastFileOfferAt };
    if (this.sharing || !mayOfferFile(times)) return;
    this.lastTapAt.current = Number.NEGATIVE_INFINITY;
    this.lastFileOfferAt = now;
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

  private async answerCamera(): Promise<void> {
    cameraAsked ??= this.services.cameraPermission.request().catch(() => false);
    await cameraAsked;
    this.injectJavaScript(cameraAnsweredScript);
  }

  // Granted or not, the page's requests then go on to the web view, which answers a refusal
  // with the usual permission error.
  private async answerLocation(): Promise<void> {
    locationAsked ??= this.services.locationPermission.request().catch(() => false);
    await locationAsked;
    this.injectJavaScript(locationAnsweredScript);
  }
}

/** The props that the phone's web view takes for these features, the keyboard's room among them. */
export function usePageBridge(
  webView: RefObject<WebView | null>,
  toast: (message: string) => void,
  lastTapAt: { current: number },
) {
  const [features] = useState(
    () =>
      new PhoneFeatures(
        { ...services, toast },
        (script) => webView.current?.injectJavaScript(script),
        lastTapAt,
      ),
  );
  const keyboardInset = useKeyboardInset();
  return useMemo(
    () => ({ ...features.webViewProps, containerStyle: { paddingBottom: keyboardInset } }),
    [features, keyboardInset],
  );
}
