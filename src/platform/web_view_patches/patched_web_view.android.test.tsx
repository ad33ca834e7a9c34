import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { HomeView } from '@/modules/home/home_view';
import { _HomeViewState } from '@/modules/home/home_view_state';
import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';

import { inAppTheme } from '../../../test/app_theme';
import { FakeConnectivity } from '../../../test/fake_connectivity';
import { emit, nativeWebViews } from '../../../test/fake_native_web_view';
import { documentMessage, tapMessage } from '../../../test/page_taps';
import { androidTraces } from '../../../test/web_view_traces/android';
import { patchedAndroidTraces, searchPage } from '../../../test/web_view_traces/android_patched';
import { elsewhere, pageTwo, startPage, type Trace } from '../../../test/web_view_traces/trace';

// The traces the patched Android library sends, played through its own JavaScript component
// over a fake native view, as the app's other traces are.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual<typeof import('../../../test/fake_native_web_view')>(
    '../../../test/fake_native_web_view',
  );
  return { __esModule: true, default: fake.FakeNativeWebView, Commands: fake.fakeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../../test/fake_native_web_view')>(
    '../../../test/fake_native_web_view',
  ).fakeNativeModule,
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual<{ default: unknown }>('react-native-webview/lib/WebView.android')
    .default,
}));
const mockTabs: string[] = [];
jest.mock('@/platform/browser_tab', () => ({
  browserTab: { open: async (url: string) => void mockTabs.push(url) },
}));
const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));
const mockPrinted: string[] = [];
jest.mock('@/platform/printing', () => ({
  printing: { printPageCopy: async ({ html }: { html: string }) => void mockPrinted.push(html) },
}));
// Which copy of the library runs: a build from this project, or Expo Go's.
const mockPatches = {
  safePopups: true,
  captureFallsBack: true,
  reloadAfterPostLoadsAfresh: true,
  printsWebView: true,
  checksMediaOrigins: true,
};
jest.mock('@/platform/web_view_patches', () => ({
  get webViewPatches() {
    return mockPatches;
  },
}));
const usePatches = (present: boolean) =>
  Object.assign(mockPatches, {
    safePopups: present,
    captureFallsBack: present,
    reloadAfterPostLoadsAfresh: present,
    printsWebView: present,
    checksMediaOrigins: present,
  });

let lockIdentifier = 0;
function play(trace: Trace): void {
  for (const step of trace) {
    act(() => {
      const view = nativeWebViews.live;
      if ('emit' in step) emit(view, step.emit, step.event);
      else if ('tap' in step) {
        const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
          onMessage(event: object): void;
        };
        // The page script in the site's top document saw the user tap.
        messaging.onMessage({
          nativeEvent: {
            url: startPage,
            data: tapMessage(view.props.injectedJavaScriptBeforeContentLoaded),
          },
          messagingModuleName: view.props.messagingModuleName,
        });
      } else if ('ask' in step) {
        lockIdentifier += 1;
        const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
          onShouldStartLoadWithRequest(event: object): void;
        };
        messaging.onShouldStartLoadWithRequest({
          nativeEvent: { ...step.ask, lockIdentifier },
          messagingModuleName: view.props.messagingModuleName,
        });
        expect(nativeWebViews.answers.get(lockIdentifier)).toBe(step.expect === 'allow');
      } else {
        const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
          onMessage(event: object): void;
        };
        const { injectedJavaScriptBeforeContentLoaded: injected } = view.props;
        const data =
          'post' in step
            ? JSON.stringify(step.post)
            : documentMessage(injected, step.document, step.url);
        messaging.onMessage({
          nativeEvent: { ...step.from, data },
          messagingModuleName: view.props.messagingModuleName,
        });
      }
    });
  }
}

function showHome() {
  let now = 0;
  const home = new _HomeViewState({
    clock: () => (now += 10_000_000),
    debugLog: () => {},
    customLoader: () => {},
    dismissLoader: async () => {},
    showAppToast: () => {},
  });
  render(
    <NoInternetCubitProvider create={() => new NoInternetCubit()}>
      <HomeView home={home} />
    </NoInternetCubitProvider>,
    inAppTheme,
  );
  return home;
}

const errorShown = () => screen.queryByText('Oh no, something went wrong!') !== null;
const liveViews = () => nativeWebViews.views.filter((view) => !view.unmounted);
const assigned = (url: string) =>
  `injectJavaScript window.location.assign(${JSON.stringify(url)});true;`;

describe('the patched Android web view, driven by its traces', () => {
  beforeEach(() => {
    usePatches(true);
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  // Where each window the engine opens ends up; the popup itself never shows, and the site's
  // page is left as it was unless the window is one of its own pages.
  test.each<[string, keyof typeof patchedAndroidTraces, string[], string[]]>([
    ['a site page in a new window', 'popupForSitePage', [], [assigned(pageTwo)]],
    ['another site in a new window', 'popupElsewhere', [elsewhere], []],
    ['a frame’s window for another site', 'frameTapPopupElsewhere', [elsewhere], []],
    ['a form posted into a new window', 'postedFormIntoPopup', [], [assigned(searchPage)]],
    ['a blank window given an address later', 'blankPopupGivenAnAddress', [elsewhere], []],
  ])('%s opens where the app sends it', (_, name, tabs, commands) => {
    const home = showHome();
    play(androidTraces.page200);
    play(patchedAndroidTraces[name]);
    expect(mockTabs).toEqual(tabs);
    expect(nativeWebViews.commands).toEqual(commands);
    expect(liveViews()).toHaveLength(1);
    expect(errorShown()).toBe(false);
    // Until the view carries out what it was sent, it shows the page it showed.
    return expect(home.webViewController!.getUrl()).resolves.toBe(startPage);
  });

  test('a site page in a new window then loads in the view as a followed link', async () => {
    const home = showHome();
    play(androidTraces.page200);
    play(patchedAndroidTraces.popupForSitePage);
    play(patchedAndroidTraces.siteWindowLoads);
    await expect(home.webViewController!.getUrl()).resolves.toBe(pageTwo);
    expect(liveViews()).toHaveLength(1);
  });

  test('REFRESH on the error page a form led to ends on the page loaded afresh', async () => {
    showHome();
    play(androidTraces.page200);
    play(patchedAndroidTraces.postedTo500);
    expect(errorShown()).toBe(true);
    await userEvent.setup().press(screen.getByRole('button', { name: 'REFRESH' }));
    expect(nativeWebViews.commands).toEqual(['reload']);
    play(patchedAndroidTraces.reloadOfPostedPage);
    expect(errorShown()).toBe(false);
    expect(liveViews()).toHaveLength(1);
  });
});

const market = 'market://details?id=com.example.game';
const tapAndThen = (trace: Trace): Trace => [{ tap: true }, ...trace];
const openWindow = (targetUrl: string): Trace => [{ emit: 'onOpenWindow', event: { targetUrl } }];
const posted = (url: string): Trace => [
  {
    post: { channel: 'velmora', kind: 'openWindow', url },
    from: { url: startPage, loading: false, title: '', canGoBack: false, canGoForward: false },
  },
];
const loadsInPlace = (url: string): Trace => [
  {
    ask: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
    expect: 'allow',
  },
  ...androidTraces.linkToPageTwo
    .slice(1)
    .map((step) => ('emit' in step ? { ...step, event: { ...step.event, url } } : step)),
];

type Where = { tabs: string[]; handedOff: string[]; sent: string[] };
type WindowCase = {
  patched: Trace;
  expoGo: Trace;
  /** Where the window ends up; the same on both paths unless `expoGoEnds` says otherwise. */
  ends: Where;
  expoGoEnds?: Where;
};
const none: Where = { tabs: [], handedOff: [], sent: [] };

// Every way a page opens a new window, by what the patched library and Expo Go's report.
const windowCases: Record<string, WindowCase> = {
  'a tapped target=_blank link to a page of the site': {
    patched: tapAndThen(openWindow(pageTwo)),
    expoGo: tapAndThen(posted(pageTwo)),
    ends: { ...none, sent: [assigned(pageTwo)] },
  },
  'a tapped target=_blank link to another site': {
    patched: tapAndThen(openWindow(elsewhere)),
    expoGo: tapAndThen(posted(elsewhere)),
    ends: { ...none, tabs: [elsewhere] },
  },
  // The page script does not run in frames; the unpatched engine loads their windows in the
  // site's place, which is what the patch mends.
  'an ad frame’s window for another site, tapped': {
    patched: tapAndThen(openWindow(elsewhere)),
    expoGo: tapAndThen(loadsInPlace(elsewhere)),
    ends: { ...none, tabs: [elsewhere] },
    expoGoEnds: none,
  },
  // Chromium's user activation lasts 5 s, the app's tap 1 s: the engine's own gesture is what
  // lets the window open; the script path has no tap left to spend.
  'window.open after an await, three seconds after the tap': {
    patched: openWindow(elsewhere),
    expoGo: posted(elsewhere),
    ends: { ...none, tabs: [elsewhere] },
    expoGoEnds: none,
  },
  'a window posted by the page with no tap before it': {
    patched: [],
    expoGo: posted(elsewhere),
    ends: none,
  },
  // Another app's address from a window needs a fresh tap of the user's on both paths.
  'a tapped window for another app’s address': {
    patched: tapAndThen(openWindow(market)),
    expoGo: tapAndThen(posted(market)),
    ends: { ...none, handedOff: [market] },
  },
  'a window for another app’s address with no fresh tap': {
    patched: openWindow(market),
    expoGo: posted(market),
    ends: none,
  },
};

describe.each([
  ['a build with the patched library', true],
  ['Expo Go', false],
])('new windows on Android, in %s', (_, present) => {
  beforeEach(() => {
    usePatches(present);
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  test('the engine opens windows only where the patched library ends them', () => {
    showHome();
    expect(nativeWebViews.live.props.setSupportMultipleWindows).toBe(present);
  });

  test.each(Object.entries(windowCases))('%s', async (_, windowCase) => {
    // jest-expo's Linking.openURL is a mock already: spying on it keeps its earlier calls.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const home = showHome();
    play(androidTraces.page200);
    play(present ? windowCase.patched : windowCase.expoGo);
    const ends = present ? windowCase.ends : (windowCase.expoGoEnds ?? windowCase.ends);
    expect({
      tabs: mockTabs,
      handedOff: openURL.mock.calls.map(([url]) => url),
      sent: nativeWebViews.commands,
    }).toEqual(ends);
    expect(liveViews()).toHaveLength(1);
    const shown = await home.webViewController!.getUrl();
    // The site's page is left alone, except where Expo Go's engine loads a frame's window there.
    if (!present && windowCase.expoGo.some((step) => 'ask' in step)) expect(shown).toBe(elsewhere);
    else expect(shown).toBe(startPage);
  });
});

// The page script's print question as Expo Go's library passes it on: a copy of the page.
const pageCopy = '<!DOCTYPE html><html><head><base href="https://example.com/"></head></html>';
const topDocument = {
  url: startPage,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
};
const printAnswered =
  'injectJavaScript window.__velmoraBridge && window.__velmoraBridge.printAnswered();true;';
const printCases = {
  'a build with the patched library': {
    present: true,
    prints: 'webView',
    trace: patchedAndroidTraces.printFromTopDocument,
    printed: [],
    sent: [],
  },
  'Expo Go': {
    present: false,
    prints: 'pageCopy',
    trace: [
      {
        post: { kind: 'print', html: pageCopy, baseUrl: startPage, channel: 'velmora' },
        from: topDocument,
      },
    ],
    printed: [pageCopy],
    sent: [printAnswered],
  },
} satisfies Record<
  string,
  { present: boolean; prints: string; trace: Trace; printed: string[]; sent: string[] }
>;

describe.each(Object.entries(printCases))(
  'the page and the phone on Android, in %s',
  (_, printCase) => {
    beforeEach(() => {
      usePatches(printCase.present);
      nativeWebViews.reset();
      mockPrinted.length = 0;
      Object.assign(mockConnectivity, new FakeConnectivity());
      Object.assign(AppState, { currentState: 'active' });
    });

    // The patched web view prints itself and answers the page from Java; Expo Go's passes the
    // page's copy on, which the app prints and then answers.
    test('window.print() of the site’s page', async () => {
      showHome();
      const script = String(nativeWebViews.live.props.injectedJavaScriptBeforeContentLoaded);
      expect(script).toContain(`"prints":"${printCase.prints}"`);
      play(androidTraces.page200);
      play(printCase.trace);
      await act(async () => {});
      expect(mockPrinted).toEqual(printCase.printed);
      expect(nativeWebViews.commands).toEqual(printCase.sent);
    });

    // Only the patched library checks who asks for the camera and microphone, against the hosts
    // the app names; Expo Go's is given none, and has the page script's gate alone.
    test('the hosts that may have the camera and microphone', () => {
      showHome();
      play(androidTraces.page200);
      play(patchedAndroidTraces.mediaRequestAnyOrigin);
      expect(nativeWebViews.live.props.siteHosts).toEqual(
        printCase.present ? ['example.com'] : undefined,
      );
    });
  },
);
