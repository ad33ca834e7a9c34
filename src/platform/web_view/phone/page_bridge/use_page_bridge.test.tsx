/*
 * Renders AppWebView over a fake web view library and plays both the page and the engine: it calls
 * the handlers found in the props that reached the fake, then looks at the mocked platform
 * services, the toast and the scripts injected back. Messages go through the real reader and
 * bridge, so a post covers the path from JSON to service call. Taps, waits and posts share one
 * hand-driven clock, and their order decides what a tap still allows.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { downloads } from '@/platform/downloads';
import { haptics } from '@/platform/haptics';
import { useKeyboardInset } from '@/platform/keyboard';
import { cameraPermission, locationPermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share_sheet';
import { startPageUrl } from '@/platform/start_page';

import { AppWebView } from '../app_web_view';
import { largestFileBytes } from './bridge_messages';
import {
  cameraAnsweredScript,
  fetchDownloadScript,
  locationAnsweredScript,
  pageBridgeScript,
  shareAnsweredScript,
} from './bridge_script';
import { downloadFailedMessage, fileTooLargeMessage } from './use_page_bridge';
import { libraryWebView } from '../../../../../test/fake_web_view_library';
import { tapMessage } from '../../../../../test/page_taps';
import { PullToRefreshController } from '../../pull_to_refresh_controller';
import type { WebViewEvents } from '../../web_view.types';
import { activationWindowsMs, fileOfferGapMs } from '../user_activation';

type Props = Record<string, unknown>;
// The component and this test must load the same fake, as the props it records and the scripts it
// collects are read below through libraryWebView.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../../../test/fake_web_view_library'),
);
const mockWebView = libraryWebView as unknown as { props: Props; injected: string[] };
jest.mock('@/platform/downloads', () => ({
  downloads: { shareFromUrl: jest.fn(), sharePageFile: jest.fn() },
}));
// The three ask-first flags are plain values, so resetAllMocks leaves them true; the bridge copies
// them into the page script when it builds it.
jest.mock('@/platform/permissions', () => ({
  cameraPermission: { askBeforeFileChooser: true, request: jest.fn() },
  locationPermission: { askBeforePageLocation: true, request: jest.fn() },
  microphonePermission: { askBeforePageMedia: true, request: jest.fn() },
}));
jest.mock('@/platform/keyboard', () => ({ useKeyboardInset: jest.fn(() => 0) }));
jest.mock('@/platform/share_sheet', () => ({ shareSheet: { shareText: jest.fn() } }));
jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: jest.fn() } }));

const sharePageFile = jest.mocked(downloads.sharePageFile);
const shareFromUrl = jest.mocked(downloads.shareFromUrl);
const requestCamera = jest.mocked(cameraPermission.request);
const requestLocation = jest.mocked(locationPermission.request);
const toast = jest.fn<(message: string) => void>();

/**
 * Whatever event the component looks up here is a function that does nothing, so no test has to
 * list them.
 */
const events = new Proxy({}, { get: () => () => {} }) as WebViewEvents;

function showWebView() {
  const control = new PullToRefreshController({ enabled: true, color: 0xff405189 }, () => {});
  // A new element each time, or React would skip the rerender.
  const webView = () => (
    <AppWebView
      initialUrl={startPageUrl}
      pullToRefreshController={control}
      events={events}
      hidden={false}
      toast={toast}
    />
  );
  const view = render(webView());
  // The handler is looked up at the time of the call, so it comes from the latest render. The
  // async act lets the promises it starts settle, as far as they can, before the test goes on.
  const call = async (name: string, nativeEvent: object) => {
    await act(async () => {
      (mockWebView.props[name] as (event: object) => void)({ nativeEvent });
    });
  };
  return {
    rerender: () => view.rerender(webView()),
    // The tap message is made from the injected script because the bridge marks a tap only when
    // its token equals the one written there.
    tap: () =>
      call('onMessage', {
        url: startPageUrl,
        data: tapMessage(mockWebView.props.injectedJavaScriptBeforeContentLoaded),
      }),
    post: (data: object, url = startPageUrl) =>
      call('onMessage', { url, data: JSON.stringify({ channel: 'velmora', ...data }) }),
    download: (downloadUrl: string) => call('onFileDownload', { downloadUrl }),
  };
}

const csv = { kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: 'YSxiCg==' };

/**
 * The clock moves forward and is not set back between tests; each test renders a web view of its
 * own.
 */
let now = 1_000_000;
const wait = (ms: number) => (now += ms);

beforeEach(() => {
  // The reset comes first, since it would also wipe the clock and the results set below. Those are
  // needed: the bridge chains catch onto what the download calls return, and undefined would
  // throw.
  jest.resetAllMocks();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.mocked(useKeyboardInset).mockReturnValue(0);
  sharePageFile.mockResolvedValue();
  shareFromUrl.mockResolvedValue();
  // A plain array, which resetAllMocks does not empty.
  mockWebView.injected = [];
});

describe('the phone web view’s features', () => {
  test('turns on location, inline and full-screen video; playback still waits for a tap', () => {
    showWebView();
    expect(mockWebView.props).toMatchObject({
      geolocationEnabled: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
      // iOS: the site's start page and its own frames get the camera and microphone.
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      containerStyle: { paddingBottom: 0 },
    });
    const script = mockWebView.props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain('ReactNativeWebView');
    expect(script).toContain(JSON.stringify(new URL(startPageUrl).host));
  });

  test.each<['android' | 'ios', boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s, the page script posts new windows: %p', (os, postWindows) => {
    // The platform is read once, when the first render builds the page script, so it is replaced
    // before showWebView and can be put back right after.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    showWebView();
    platform.restore();
    const script = String(mockWebView.props.injectedJavaScriptBeforeContentLoaded);
    // A random token of the web view's own, that no page can guess.
    const tapToken = /"tapToken":"([0-9a-f]{32})"/.exec(script)?.[1] ?? '';
    // The whole text is compared, so one differing option fails the test. The token is the one
    // random part: four 32-bit words, each padded to eight hex digits, make its 32.
    expect(script).toBe(
      pageBridgeScript({
        site: { secure: true, host: new URL(startPageUrl).host },
        largestFileBytes,
        askCameraFirst: true,
        askLocationFirst: true,
        askMediaFirst: true,
        prints: 'pageCopy',
        postWindows,
        tapToken,
        push: { permission: 'default', subscription: null },
      }),
    );
  });

  test('leaves room for the keyboard and gives it back when the keyboard goes', () => {
    const inset = jest.mocked(useKeyboardInset);
    const { rerender } = showWebView();
    // The mocked hook cannot trigger a render, so the new inset reaches the padding only with the
    // rerender.
    inset.mockReturnValue(280);
    rerender();
    expect(mockWebView.props.containerStyle).toEqual({ paddingBottom: 280 });
    inset.mockReturnValue(0);
    rerender();
    expect(mockWebView.props.containerStyle).toEqual({ paddingBottom: 0 });
  });

  test('a file the page made goes to the share sheet with its name, one sheet at a time', async () => {
    let closeSheet = () => {};
    // The promise stays open until closeSheet is called, which keeps the first sheet up while the
    // second file arrives.
    sharePageFile.mockImplementation(() => new Promise<void>((done) => (closeSheet = done)));
    const { post, tap } = showWebView();
    await tap();
    await post(csv);
    await tap();
    await post({ ...csv, name: 'second.csv' });
    expect(sharePageFile.mock.calls).toEqual([
      [{ kind: 'file', name: 'report.csv', mimeType: 'text/csv', base64: 'YSxiCg==' }],
    ]);
    // Closing inside act lets the bridge clear its sharing flag before the next file. The gap
    // since the first offer must have passed as well, hence the wait.
    await act(async () => closeSheet());
    wait(fileOfferGapMs);
    await tap();
    await post({ ...csv, name: 'third.csv' });
    expect(sharePageFile).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'third.csv' }));
  });

  test('a file is offered only after a tap, once for the tap, and not again at once', async () => {
    const { post, tap } = showWebView();
    await post({ ...csv, name: 'untapped.csv' });
    await tap();
    // One millisecond past the window makes the tap too old.
    wait(activationWindowsMs.fileOffer + 1);
    await post({ ...csv, name: 'stale-tap.csv' });
    await tap();
    // This offer spends the tap and starts the gap, so the next file is refused at the same
    // instant.
    await post({ ...csv, name: 'first.csv' });
    await post({ ...csv, name: 'same-tap.csv' });
    // The gap runs from the offer of first.csv. One millisecond short of it, even a fresh tap is
    // not enough; after wait(1) it is exactly full, which is accepted.
    wait(fileOfferGapMs - 1);
    await tap();
    await post({ ...csv, name: 'too-soon.csv' });
    wait(1);
    await tap();
    await post({ ...csv, name: 'later.csv' });
    expect(sharePageFile.mock.calls.map(([file]) => file.name)).toEqual(['first.csv', 'later.csv']);
  });

  test('a file too large, or one that cannot be saved, gets a short toast', async () => {
    sharePageFile.mockRejectedValue(new Error('disk full'));
    const { post, tap } = showWebView();
    // No tap is needed here, since nothing opens but a toast.
    await post({ kind: 'fileTooLarge', name: 'huge.zip' });
    await tap();
    await post(csv);
    // Five characters are no whole base64 text, so this file does not reach the sheet, and its
    // toast comes without a new tap.
    await post({ ...csv, base64: 'YSxiC' });
    expect(toast.mock.calls).toEqual([
      [fileTooLargeMessage],
      [downloadFailedMessage],
      [downloadFailedMessage],
    ]);
    expect(sharePageFile).toHaveBeenCalledTimes(1);
  });

  test('a page share opens the sheet after a tap, once for the tap; the page hears how it ended', async () => {
    const shareText = jest.mocked(shareSheet.shareText).mockResolvedValue('shared');
    const { post, tap } = showWebView();
    const share = (id: number) => ({ kind: 'share', id, text: 'Look', files: [] });
    // Share 1 comes before any tap, share 2 takes the tap and share 3 finds it spent; each is
    // still answered under its own id.
    await post(share(1));
    await tap();
    await post(share(2));
    await post(share(3));
    wait(activationWindowsMs.share + 1);
    expect(shareText.mock.calls).toEqual([[{ text: 'Look' }]]);
    expect(mockWebView.injected).toEqual([
      shareAnsweredScript(1, 'notAllowed'),
      shareAnsweredScript(2, 'shared'),
      // The sheet is gone by now: the tap, not the open sheet, refuses it.
      shareAnsweredScript(3, 'notAllowed'),
    ]);
  });

  test('a vibration plays only within a tap’s window, which it does not spend', async () => {
    const vibrate = jest.mocked(haptics.vibrate);
    const { post, tap } = showWebView();
    await post({ kind: 'vibrate', pattern: [100] });
    await tap();
    // Two patterns on one tap both play, because the bridge asks whether the tap is fresh and does
    // not take it, as it does for a share.
    await post({ kind: 'vibrate', pattern: [200] });
    await post({ kind: 'vibrate', pattern: [300] });
    wait(activationWindowsMs.share + 1);
    await post({ kind: 'vibrate', pattern: [400] });
    // Each call is a list of arguments whose one entry is a pattern, hence the three levels of
    // brackets.
    expect(vibrate.mock.calls).toEqual([[[200]], [[300]]]);
  });

  test('a message from another host does nothing', async () => {
    const { post, tap } = showWebView();
    // With a tap in place, the missing tap cannot be what refuses the file; the sender's address
    // is.
    await tap();
    await post(csv, 'https://elsewhere.test/');
    await post({ kind: 'camera' }, 'https://elsewhere.test/');
    expect(sharePageFile).not.toHaveBeenCalled();
    expect(requestCamera).not.toHaveBeenCalled();
    // A camera request is answered even when the phone refuses, so an empty list shows that the
    // message was dropped, not denied.
    expect(mockWebView.injected).toEqual([]);
  });

  // The permissions adapter asks the phone once a run (ask_once.test.ts); here every page
  // request waits for its answer, and every page is told it.
  test.each([
    ['granted', true],
    ['refused', false],
  ])(
    'asks for the camera when a page first shows an input for it, and tells the page: %s',
    async (_, granted) => {
      requestCamera.mockResolvedValue(granted);
      const { post } = showWebView();
      expect(requestCamera).not.toHaveBeenCalled();
      await post({ kind: 'camera' });
      await post({ kind: 'camera' });
      expect(requestCamera).toHaveBeenCalledTimes(2);
      expect(mockWebView.injected).toEqual([
        cameraAnsweredScript(granted),
        cameraAnsweredScript(granted),
      ]);
    },
  );

  test('an iOS download from the site is fetched by the page, with its cookies', async () => {
    const { download } = showWebView();
    // Resolved against the start page, the path gives an address on the site's own host, which
    // sends the download back to the page.
    const url = new URL('/invoice?id=7', startPageUrl).href;
    await download(url);
    expect(mockWebView.injected).toEqual([fetchDownloadScript(url)]);
    expect(shareFromUrl).not.toHaveBeenCalled();
    // The failure message names no download, so a web view that started none shows the toast too.
    const { post } = showWebView();
    await post({ kind: 'fileFailed' });
    expect(toast).toHaveBeenCalledWith(downloadFailedMessage);
  });

  test('asks for location when a page wants it, then lets its requests through', async () => {
    requestLocation.mockResolvedValue(true);
    const { post } = showWebView();
    expect(requestLocation).not.toHaveBeenCalled();
    await post({ kind: 'location' });
    await post({ kind: 'location' });
    expect(requestLocation).toHaveBeenCalledTimes(2);
    // The script is the same whether the phone granted or refused; it only tells the page to go
    // on.
    expect(mockWebView.injected).toEqual([locationAnsweredScript, locationAnsweredScript]);
  });

  test.each([
    ['https://files.test/a.pdf', true],
    ['http://files.test/a.pdf', true],
    ['blob:https://files.test/1234', false],
    ['file:///etc/hosts', false],
  ])(
    'an iOS download of %p from elsewhere is fetched by the app and shared: %p',
    async (url, shared) => {
      const { download } = showWebView();
      await download(url);
      expect(shareFromUrl.mock.calls).toEqual(shared ? [[url]] : []);
      expect(mockWebView.injected).toEqual([]);
    },
  );
});
