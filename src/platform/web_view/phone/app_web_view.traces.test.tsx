import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, AppState, Linking, Platform, RefreshControl } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { HomeView } from '@/modules/home/home_view';
import { _HomeViewState } from '@/modules/home/home_view_state';
import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';
import { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';

import { inAppTheme } from '../../../../test/app_theme';
import { FakeConnectivity } from '../../../../test/fake_connectivity';
import { emit, nativeWebViews, type NativeView } from '../../../../test/fake_native_web_view';
import { documentMessage, tapMessage } from '../../../../test/page_taps';
import { androidTraces, searchPage } from '../../../../test/web_view_traces/android';
import { iosTraces } from '../../../../test/web_view_traces/ios';
import {
  recordedAndroidTraces,
  recordedIosTraces,
  traceSite,
} from '../../../../test/web_view_traces/recorded';
import {
  elsewhere,
  missingPage,
  pageTwo,
  site,
  startPage,
  type Trace,
} from '../../../../test/web_view_traces/trace';

// Only the library's native view and native module are fake; its JavaScript component runs.
// Each phone's Jest project runs this file with its own Platform.OS and platform files.
type Phone = 'android' | 'ios';
const thisPlatform = Platform.OS as Phone;
const describeOn = (platform: typeof thisPlatform) =>
  platform === thisPlatform ? describe : describe.skip;
const mockLibrary = { platform: thisPlatform };
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual<typeof import('../../../../test/fake_native_web_view')>(
    '../../../../test/fake_native_web_view',
  );
  return { __esModule: true, default: fake.FakeNativeWebView, Commands: fake.fakeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../../../test/fake_native_web_view')>(
    '../../../../test/fake_native_web_view',
  ).fakeNativeModule,
}));
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const android = jest.requireActual<{ default: React.ComponentType }>(
    'react-native-webview/lib/WebView.android',
  ).default;
  const ios = jest.requireActual<{ default: React.ComponentType }>(
    'react-native-webview/lib/WebView.ios',
  ).default;
  return {
    WebView: (props: object) =>
      createElement(mockLibrary.platform === 'android' ? android : ios, props),
  };
});
const mockTabs: string[] = [];
jest.mock('@/platform/browser_tab', () => ({
  browserTab: { open: async (url: string) => void mockTabs.push(url) },
}));
const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

type Scenario = keyof typeof androidTraces & keyof typeof iosTraces;
const traces = { android: androidTraces, ios: iosTraces };

let lockIdentifier = 0;

/** The library's should-start question, by the path each platform's native side takes. */
function ask(view: NativeView, question: object): boolean | undefined {
  lockIdentifier += 1;
  const nativeEvent = { ...question, lockIdentifier };
  if (mockLibrary.platform === 'ios') emit(view, 'onShouldStartLoadWithRequest', nativeEvent);
  else {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    messaging.onShouldStartLoadWithRequest({
      nativeEvent,
      messagingModuleName: view.props.messagingModuleName,
    });
  }
  return nativeWebViews.answers.get(lockIdentifier);
}

/** A message the page posts, by the path each platform's native side takes. */
function post(view: NativeView, nativeEvent: object): void {
  if (mockLibrary.platform === 'ios') return emit(view, 'onMessage', nativeEvent);
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: object): void;
  };
  messaging.onMessage({ nativeEvent, messagingModuleName: view.props.messagingModuleName });
}

// The page script in the site's top document saw the user tap.
const tap = (view: NativeView) =>
  post(view, {
    url: startPage,
    data: tapMessage(view.props.injectedJavaScriptBeforeContentLoaded),
  });

function play(trace: Trace): void {
  for (const step of trace) {
    act(() => {
      const view = nativeWebViews.live;
      if ('emit' in step) emit(view, step.emit, step.event);
      else if ('post' in step) post(view, { ...step.from, data: JSON.stringify(step.post) });
      else if ('tap' in step) tap(view);
      else if ('document' in step) {
        const { injectedJavaScriptBeforeContentLoaded: injected } = view.props;
        post(view, { ...step.from, data: documentMessage(injected, step.document, step.url) });
      } else expect(ask(view, step.ask)).toBe(step.expect === 'allow');
    });
  }
}

// The finger is on an element inside the page that is scrolled down, or back at its top.
const pageAtTop = (atTop: boolean) =>
  act(() =>
    post(nativeWebViews.live, {
      url: site,
      data: JSON.stringify({ channel: 'velmora', kind: 'pageAtTop', atTop }),
    }),
  );
const pullEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

/** The trace with each new document's message moved before its start, as a module call may. */
function messageBeforeStart(trace: Trace): Trace {
  const moved = [...trace];
  moved.forEach((step, at) => {
    if (!('document' in step)) return;
    let start = at - 1;
    while (start >= 0 && !isStart(moved[start]!)) start -= 1;
    if (start < 0) return;
    moved.splice(at, 1);
    moved.splice(start, 0, step);
  });
  return moved;
}
/** An iOS trace of a link's page, as the answer to a form that the page POSTed instead. */
const formSubmitted = (trace: Trace): Trace =>
  trace.map((step) => {
    if ('ask' in step) return { ...step, ask: { ...step.ask, navigationType: 'formsubmit' } };
    if ('emit' in step && step.emit === 'onLoadingStart') {
      return { ...step, event: { ...step.event, navigationType: 'formsubmit' } };
    }
    return step;
  });
const isStart = (step: Trace[number]) => 'emit' in step && step.emit === 'onLoadingStart';

function showHome() {
  const logs: string[] = [];
  const toasts: string[] = [];
  const overlay = { shown: false, shows: 0 };
  let now = 0;
  const home = new _HomeViewState({
    clock: () => (now += 10_000_000),
    debugLog: (line) => logs.push(line),
    customLoader: () => {
      overlay.shown = true;
      overlay.shows += 1;
    },
    dismissLoader: async () => {
      overlay.shown = false;
    },
    showAppToast: (message) => toasts.push(message),
  });
  render(
    <NoInternetCubitProvider create={() => new NoInternetCubit()}>
      <HomeView home={home} />
    </NoInternetCubitProvider>,
    inAppTheme,
  );
  const pressBack = () =>
    act(() => home.onBackButtonPress(home.build(NoInternetState.Initial).back));
  const pressRefresh = () =>
    userEvent.setup().press(screen.getByRole('button', { name: 'REFRESH' }));
  return { home, logs, toasts, overlay, pressBack, pressRefresh };
}

const errorShown = () => screen.queryByText('Oh no, something went wrong!') !== null;
const liveViews = () => nativeWebViews.views.filter((view) => !view.unmounted);
const shownUrl = (home: _HomeViewState) => home.webViewController!.getUrl();
// The library's own white views (loadingOrErrorView), drawn over the page when its state says.
const libraryViewShown = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0 ||
  screen.queryByText('Error loading page') !== null;

describe.each<Phone>([thisPlatform])('the %s web view, driven by its traces', (platform) => {
  const trace = traces[platform];
  beforeEach(() => {
    mockLibrary.platform = platform;
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  test('a 200 page shows the site and ends refreshing', () => {
    const { home } = showHome();
    act(() => home.pullToRefreshController.pull());
    play(trace.page200);
    expect(errorShown()).toBe(false);
    expect(home.pullToRefreshController.isRefreshing).toBe(false);
    expect(liveViews()).toHaveLength(1);
  });

  test.each<[string, Scenario[], string]>([
    ['a 500 start page', ['startPage500'], 'Internal Server Error'],
    ['a link to a 404 page', ['page200', 'linkToPageTwo', 'linkTo404'], 'Not Found'],
    ['a redirect chain ending in 500', ['page200', 'redirectTo500'], 'Internal Server Error'],
  ])('%s shows the error content and logs one line', (_, names, description) => {
    const { logs } = showHome();
    for (const name of names) play(trace[name]);
    expect(errorShown()).toBe(true);
    expect(logs).toEqual([`Webview HTTP Error ================> ${description}`]);
    expect(liveViews()).toHaveLength(1);
  });

  test.each<[string, Scenario[]]>([
    ['a DNS failure', ['dnsFailure']],
    ['a redirect chain ending in 200', ['page200', 'redirectTo200']],
  ])('%s keeps the site content', (_, names) => {
    const { logs } = showHome();
    for (const name of names) play(trace[name]);
    expect(errorShown()).toBe(false);
    expect(logs).toHaveLength(names.includes('dnsFailure') ? 1 : 0);
    expect(liveViews()).toHaveLength(1);
  });

  test('REFRESH after a 500 reloads the kept view, then a new view opens the start page', async () => {
    showHome();
    play(trace.startPage500);
    await userEvent.setup().press(screen.getByRole('button', { name: 'REFRESH' }));
    expect(nativeWebViews.commands).toEqual(['reload']);
    play(trace.reloadAfter500);
    expect(errorShown()).toBe(false);
    expect(liveViews()).toHaveLength(1);
    expect(nativeWebViews.live).not.toBe(nativeWebViews.views[0]);
    expect(nativeWebViews.live.props.source).toEqual({ uri: startPage });
  });

  // Android's default onFormResubmission would send nothing (Expo Go has no patch), and
  // WKWebView would send the form again without asking.
  test('REFRESH on an error page a form led to loads its address afresh, sending no form', async () => {
    const { pressRefresh } = showHome();
    play(trace.page200);
    const [posted, url] =
      platform === 'android'
        ? [androidTraces.postedTo500, searchPage]
        : [formSubmitted(iosTraces.linkTo404), missingPage];
    play(posted);
    expect(errorShown()).toBe(true);
    await pressRefresh();
    expect(nativeWebViews.commands).toEqual([
      `injectJavaScript window.location.assign(${JSON.stringify(url)});true;`,
    ]);
  });

  test.each<[string, Scenario, string]>([
    ['a route change of a single-page app', 'routeChange', `${site}/app/orders`],
    ['a fragment link', 'fragmentLink', `${startPage}#prices`],
  ])('%s is no load: a pull goes on, address and history follow', async (_, step, url) => {
    const { home, overlay } = showHome();
    play(trace.page200);
    await act(async () => home.pullToRefreshController.pull());
    play(trace[step]);
    expect(home.pullToRefreshController.isRefreshing).toBe(true);
    await expect(shownUrl(home)).resolves.toBe(url);
    await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
    expect(overlay.shows).toBe(0);
    expect(nativeWebViews.views).toHaveLength(1);
  });

  test.each<[string, Scenario[]]>([
    ['as it loads', ['linkTo404ReplacingState']],
    ['after it has loaded', ['linkTo404', 'replaceStateAfterLoad']],
  ])(
    'a 404 page that replaces its state %s keeps the error content, without the overlay',
    async (_, names) => {
      const { home, overlay } = showHome();
      play(trace.page200);
      play(trace.linkToPageTwo);
      for (const name of names) play(trace[name]);
      expect(errorShown()).toBe(true);
      expect(overlay.shows).toBe(0);
      expect(nativeWebViews.views).toHaveLength(1);
      await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
      expect(screen.getByRole('button', { name: 'REFRESH' })).toBeTruthy();
    },
  );

  test('Back walks a single-page app’s routes without a load, then asks to press again', async () => {
    const { home, toasts, overlay, pressBack } = showHome();
    play(trace.page200);
    play(trace.routeChange);
    await act(async () => home.pullToRefreshController.pull());
    await pressBack();
    expect(nativeWebViews.commands.at(-1)).toBe('goBack');
    play(trace.routeBack);
    await expect(shownUrl(home)).resolves.toBe(startPage);
    // WebKit runs its progress through the step Back asked for, even inside the page, and its
    // end ends the pull, whose load Back has superseded.
    expect(home.pullToRefreshController.isRefreshing).toBe(platform === 'android');
    expect(overlay.shows).toBe(0);
    await pressBack();
    expect(toasts).toEqual(['Please press again to exit Velmora']);
  });

  test('a pull on a page at a fragment reloads it rather than only scrolling to it', async () => {
    const { home } = showHome();
    play(trace.page200);
    play(trace.fragmentLink);
    await act(async () => home.pullToRefreshController.pull());
    expect(nativeWebViews.commands).toEqual(['reload']);
  });

  test('a REFRESH that fails keeps the error content; the next one that works shows the site', async () => {
    const { logs, overlay, pressRefresh } = showHome();
    play(trace.startPage500);
    await pressRefresh();
    play(trace.failedReload);
    expect(errorShown()).toBe(true);
    expect(overlay.shown).toBe(false);
    expect(libraryViewShown()).toBe(false);
    expect(nativeWebViews.views).toHaveLength(1);
    expect(logs).toHaveLength(2);

    await pressRefresh();
    expect(nativeWebViews.commands).toEqual(['reload', 'reload']);
    play(trace.reloadAfter500);
    expect(errorShown()).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(liveViews()).toHaveLength(1);
    expect(nativeWebViews.live.props.source).toEqual({ uri: startPage });
    expect(libraryViewShown()).toBe(false);
  });

  test('Back while the first page is being left stops the load and stays, without the toast', async () => {
    const { home, toasts, pressBack } = showHome();
    play(trace.page200);
    await act(async () => home.pullToRefreshController.pull());
    play(trace.leavingStartPage);
    await pressBack();
    expect(nativeWebViews.commands.slice(1)).toEqual(['stopLoading']);
    expect(toasts).toEqual([]);
    // iOS reports nothing for a stopped load; the refreshing ends all the same.
    expect(home.pullToRefreshController.isRefreshing).toBe(false);
    await pressBack();
    expect(toasts).toEqual(['Please press again to exit Velmora']);
  });

  test('Back on the error content goes back to page two in the same view, without a toast', async () => {
    const { home, toasts, pressBack } = showHome();
    play(trace.page200);
    play(trace.linkToPageTwo);
    play(trace.linkTo404);
    expect(errorShown()).toBe(true);
    await pressBack();
    expect(nativeWebViews.commands).toEqual(['goBack']);
    play(trace.goBackToPageTwo);
    expect(errorShown()).toBe(false);
    expect(nativeWebViews.views).toHaveLength(1);
    await expect(shownUrl(home)).resolves.toBe(pageTwo);
    expect(toasts).toEqual([]);
  });

  test('goBack on the site walks the history; at the start page Back shows the toast', async () => {
    const { toasts, pressBack } = showHome();
    play(trace.page200);
    play(trace.linkToPageTwo);
    await pressBack();
    play(trace.goBackToStart);
    expect(nativeWebViews.commands).toEqual(['goBack']);
    await pressBack();
    expect(toasts).toEqual(['Please press again to exit Velmora']);
  });

  test('a new window for a page of the site loads it in the view', async () => {
    const { home } = showHome();
    play(trace.page200);
    play(trace.blankLinkToSite);
    expect(nativeWebViews.commands).toEqual([
      `injectJavaScript window.location.assign(${JSON.stringify(pageTwo)});true;`,
    ]);
    expect(mockTabs).toEqual([]);
    await expect(shownUrl(home)).resolves.toBe(pageTwo);
  });

  test('a new window for another site opens a browser tab and leaves the view alone', () => {
    showHome();
    play(trace.page200);
    play(trace.blankLinkElsewhere);
    expect(mockTabs).toEqual([elsewhere]);
    expect(nativeWebViews.commands).toEqual([]);
  });

  test('window.open without a tap reaches the app as nothing at all', () => {
    showHome();
    play(trace.page200);
    play(trace.windowOpenWithoutTap);
    expect(mockTabs).toEqual([]);
    // Android makes no window web views; iOS has no such setting and makes none anyway.
    expect(nativeWebViews.views[0]!.props.setSupportMultipleWindows).toBe(false);
    expect(nativeWebViews.views[0]!.props.javaScriptCanOpenWindowsAutomatically).toBeUndefined();
  });

  test('a frame that asks for tel: by itself is refused and hands nothing to the phone', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showHome();
    play(trace.page200);
    play(trace.frameAsksForTel);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describeOn('android')('new windows on Android, where the engine opens none', () => {
  beforeEach(() => {
    mockLibrary.platform = 'android';
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  test('a window for another site posted with no tap before it opens nothing', () => {
    showHome();
    play(androidTraces.page200);
    play(androidTraces.windowPostedWithoutTap);
    expect(mockTabs).toEqual([]);
    expect(nativeWebViews.commands).toEqual([]);
  });

  test('a tap opens one browser tab, not two', () => {
    showHome();
    play(androidTraces.page200);
    play(androidTraces.blankLinkElsewhere);
    play(androidTraces.windowPostedWithoutTap);
    expect(mockTabs).toEqual([elsewhere]);
  });

  test.each<[string, keyof typeof androidTraces]>([
    ['whose announcement a late progress of the page before erased', 'linkWithLateProgress'],
    ['whose start says loading false', 'linkStartingAtFullProgress'],
  ])('a link’s page %s is a load, told by its message', (_, name) => {
    const { home } = showHome();
    play(androidTraces.page200);
    pageAtTop(false);
    const [starts, stops] = [jest.spyOn(home, 'onLoadStart'), jest.spyOn(home, 'onLoadStop')];
    play(androidTraces[name]);
    expect([starts.mock.calls.length, stops.mock.calls.length]).toEqual([1, 1]);
    expect(pullEnabled()).toBe(true);
  });

  test('a new document’s message without the page script’s token changes nothing', () => {
    const { home } = showHome();
    play(androidTraces.page200);
    pageAtTop(false);
    const starts = jest.spyOn(home, 'onLoadStart');
    play(androidTraces.forgedNewDocument);
    expect(starts).not.toHaveBeenCalled();
    expect(pullEnabled()).toBe(false);
  });

  test('Back on the error content into the 404 page’s own pushed entry leaves no overlay up', async () => {
    const { home, overlay, pressBack } = showHome();
    play(androidTraces.page200);
    play(androidTraces.linkToPageTwo);
    play(androidTraces.linkTo404);
    play(androidTraces.pushStateOn404);
    await pressBack();
    play(androidTraces.goBackInside404);
    expect(errorShown()).toBe(true);
    expect(overlay.shown).toBe(false);
    await expect(shownUrl(home)).resolves.toBe(`${site}/missing`);
    // The next Back goes on to the page before, and ends the error there.
    await pressBack();
    expect(nativeWebViews.commands).toEqual(['goBack', 'goBack']);
    play(androidTraces.goBackToPageTwo);
    expect(errorShown()).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(nativeWebViews.views).toHaveLength(1);
  });

  test('a frame’s window for another site, which the page script cannot see, loads in the view', async () => {
    const { home } = showHome();
    play(androidTraces.page200);
    play(androidTraces.frameBlankLinkElsewhere);
    expect(mockTabs).toEqual([]);
    await expect(shownUrl(home)).resolves.toBe(elsewhere);
  });
});

describeOn('android')('the Android renderer dies', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockLibrary.platform = 'android';
    nativeWebViews.reset();
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a new view opens the page the dead one showed, without history', async () => {
    const { home } = showHome();
    play(androidTraces.page200);
    play(androidTraces.linkToPageTwo);
    play(androidTraces.rendererGone);
    expect(liveViews()).toHaveLength(1);
    expect(nativeWebViews.live).not.toBe(nativeWebViews.views[0]);
    expect(nativeWebViews.live.props.source).toEqual({ uri: pageTwo });
    await expect(home.webViewController!.canGoBack()).resolves.toBe(false);
    play(androidTraces.goBackToPageTwo);
    expect(errorShown()).toBe(false);
  });

  test('in the background the new view waits until the app is active again', () => {
    const changes: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      changes.push(handler as (state: string) => void);
      return { remove: () => {} };
    });
    showHome();
    play(androidTraces.page200);
    Object.assign(AppState, { currentState: 'background' });
    play(androidTraces.rendererGone);
    expect(nativeWebViews.views).toHaveLength(1);
    act(() => changes.forEach((change) => change('inactive')));
    expect(nativeWebViews.views).toHaveLength(1);
    act(() => changes.forEach((change) => change('active')));
    expect(liveViews()).toHaveLength(1);
    expect(nativeWebViews.views).toHaveLength(2);
  });

  test('a fourth death within a minute shows the error content; REFRESH opens the start page', async () => {
    showHome();
    play(androidTraces.page200);
    play(androidTraces.linkToPageTwo);
    for (let death = 1; death <= 3; death += 1) {
      play(androidTraces.rendererGone);
      act(() => jest.advanceTimersByTime(10_000));
    }
    expect(nativeWebViews.views).toHaveLength(4);
    expect(errorShown()).toBe(false);
    play(androidTraces.rendererGone);
    expect(errorShown()).toBe(true);
    expect(liveViews()).toHaveLength(0);

    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'REFRESH' }));
    expect(errorShown()).toBe(false);
    expect(nativeWebViews.live.props.source).toEqual({ uri: startPage });
  });

  test('deaths a minute apart are each recovered', () => {
    showHome();
    play(androidTraces.page200);
    for (let death = 1; death <= 5; death += 1) {
      play(androidTraces.rendererGone);
      act(() => jest.advanceTimersByTime(30_000));
    }
    expect(errorShown()).toBe(false);
    expect(nativeWebViews.views).toHaveLength(6);
  });
});

describeOn('ios')('the iOS content process ends', () => {
  test('the view reloads its page in place; a reload that fails leaves no library view over it', () => {
    mockLibrary.platform = 'ios';
    nativeWebViews.reset();
    showHome();
    play(iosTraces.page200);
    play(iosTraces.contentProcessEnd);
    expect(nativeWebViews.commands).toEqual(['reload']);
    expect(nativeWebViews.views).toHaveLength(1);
    play(iosTraces.failedReload);
    expect(libraryViewShown()).toBe(false);
    expect(errorShown()).toBe(false);
  });
});

describe.each<Phone>([thisPlatform])('the %s progress line, driven by the traces', (platform) => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockLibrary.platform = platform;
    nativeWebViews.reset();
    Object.assign(mockConnectivity, new FakeConnectivity());
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Whether the line is up 300 ms after each step of the trace. */
  const lineAfterEachStep = (trace: Trace) =>
    trace.map((step) => {
      play([step]);
      act(() => jest.advanceTimersByTime(300));
      return screen.queryByRole('progressbar') !== null;
    });

  // Whether the line is up after the steps named by their index; -1 is the last.
  test.each<[Scenario, Record<number, boolean>]>(
    platform === 'android'
      ? [
          // The line comes with the first progress, before the answer is in.
          ['linkToPageTwo', { 0: false, 1: true, 2: true, 3: true, 4: false, [-1]: false }],
          ['linkTo404', { 0: false, 1: true, 2: false, [-1]: false }],
          // Gone at the failure; the engine's own error page that follows brings none.
          ['dnsFailure', { 0: true, 2: false, [-1]: false }],
        ]
      : [
          // Up from the start to the end of the progress; the new document's message is between.
          ['linkToPageTwo', { 0: false, 1: true, 2: true, 3: true, 4: false, [-1]: false }],
          ['linkTo404', { 0: false, 1: true, 2: true, 3: false, [-1]: false }],
          ['dnsFailure', { 0: false, 1: true, [-1]: false }],
        ],
  )('%s: %p', (name, expected) => {
    showHome();
    play(traces[platform].page200);
    const shown = lineAfterEachStep(traces[platform][name]);
    const picked = Object.keys(expected).map((index) => [index, shown.at(Number(index))]);
    expect(Object.fromEntries(picked)).toEqual(expected);
  });
});

describeOn('android')('the Android web view, driven by traces recorded from Chromium', () => {
  const recorded = recordedAndroidTraces;
  type Recorded = keyof typeof recorded;
  const playSteps = (steps: Record<string, Trace>) => Object.values(steps).forEach(play);

  beforeEach(() => {
    mockLibrary.platform = 'android';
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  test.each<[string, Recorded, string]>([
    ['a single-page app’s route change and Back', 'singlePageApp', '/trace/spa'],
    ['a fragment link', 'fragmentLink', '/trace/fragment#details'],
    ['a POST form answered by a redirect', 'postRedirect', '/trace/form/done'],
    ['a meta refresh', 'metaRefresh', '/trace/refreshed'],
    ['a script redirect during the load', 'scriptRedirect', '/trace/landing'],
    ['a page with frames, one of them missing', 'embeddedFrame', '/trace/frame'],
    ['a tap on an attachment', 'download', '/trace/download'],
    ['a slow page', 'slowPage', '/trace/slow'],
  ])('%s shows the site at the address reached, never the overlay', async (_, name, path) => {
    const { home, logs, overlay } = showHome();
    playSteps(recorded[name]);
    expect(errorShown()).toBe(false);
    expect(libraryViewShown()).toBe(false);
    expect(overlay.shows).toBe(0);
    expect(logs).toEqual([]);
    expect(mockTabs).toEqual([]);
    expect(liveViews()).toHaveLength(1);
    await expect(shownUrl(home)).resolves.toBe(traceSite + path);
  });

  test('a pull ends with the new load’s own finish, not with the step the page takes as it loads', async () => {
    const { home, overlay } = showHome();
    const { load, pull, tapRoute } = recorded.singlePageApp;
    play(load);
    await act(async () => home.pullToRefreshController.pull());
    expect(nativeWebViews.commands).toEqual([
      `injectJavaScript window.location.assign(${JSON.stringify(`${traceSite}/trace/spa`)});true;`,
    ]);
    // The page's replaceState sends a start and a finish of its own before the load ends.
    const stepFinish = pull.findIndex((step) => 'emit' in step && step.emit === 'onLoadingFinish');
    play(pull.slice(0, stepFinish + 1));
    expect(home.pullToRefreshController.isRefreshing).toBe(true);
    play(pull.slice(stepFinish + 1));
    expect(home.pullToRefreshController.isRefreshing).toBe(false);
    play(tapRoute);
    await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
    expect(overlay.shows).toBe(0);
  });

  test('Back walks a single-page app’s route back, then asks to press again', async () => {
    const { home, toasts, overlay, pressBack } = showHome();
    const { load, tapRoute, back } = recorded.singlePageApp;
    play(load);
    play(tapRoute);
    await pressBack();
    expect(nativeWebViews.commands).toEqual(['goBack']);
    play(back);
    await expect(shownUrl(home)).resolves.toBe(`${traceSite}/trace/spa`);
    await pressBack();
    expect(toasts).toEqual(['Please press again to exit Velmora']);
    expect(overlay.shows).toBe(0);
  });

  test('a link whose connection is dropped keeps the engine’s page and logs the failure once', async () => {
    const { home, logs, overlay } = showHome();
    const { load, tapLink } = recorded.droppedConnection;
    play(load);
    play(tapLink);
    expect(errorShown()).toBe(false);
    expect(logs).toEqual(['Webview Error ================> net::ERR_CONNECTION_RESET']);
    expect(overlay.shows).toBe(0);
    expect(libraryViewShown()).toBe(false);
    expect(liveViews()).toHaveLength(1);
    await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
  });

  // Nobody asks the app about a POST or the page's own history.back(), so only the page
  // script's message tells these new documents from steps inside the page; it comes after
  // the start, or before it.
  describe.each([
    ['after', (trace: Trace) => trace],
    ['before', messageBeforeStart],
  ])('with the new document’s message %s its start', (_, order) => {
    test.each<[string, Recorded, number]>([
      ['a POST answered with 200', 'postAnswered200', 2],
      ['the page’s own history.back() to the page before', 'pageHistoryBack', 3],
      ['the page’s location.reload()', 'pageReload', 2],
      ['two quick taps, the first page cut short', 'twoQuickTaps', 2],
    ])(
      '%s is a new page: its load starts and ends, and the pull follows its top',
      (_, name, loads) => {
        const { home, overlay } = showHome();
        const starts = jest.spyOn(home, 'onLoadStart');
        const stops = jest.spyOn(home, 'onLoadStop');
        const [first, ...next] = Object.values(recorded[name]).map(order);
        play(first!);
        pageAtTop(false);
        expect(pullEnabled()).toBe(false);
        next.forEach(play);
        expect(pullEnabled()).toBe(true);
        expect([starts.mock.calls.length, stops.mock.calls.length]).toEqual([loads, loads]);
        expect(overlay.shows).toBe(0);
      },
    );
  });

  // Which of the two comes first is the phone's to choose; what the screen shows is not.
  test.each(Object.keys(recorded) as Recorded[])(
    '%s ends the same with each new document’s message before its start',
    async (name) => {
      const ending = async (order: (trace: Trace) => Trace) => {
        nativeWebViews.reset();
        const { home, overlay, logs } = showHome();
        const starts = jest.spyOn(home, 'onLoadStart');
        const stops = jest.spyOn(home, 'onLoadStop');
        Object.values(recorded[name]).map(order).forEach(play);
        const seen = [starts.mock.calls.length, stops.mock.calls.length, overlay.shows, logs];
        const shown = [errorShown(), await shownUrl(home), pullEnabled()];
        screen.unmount();
        return [...seen, ...shown];
      };
      expect(await ending(messageBeforeStart)).toEqual(await ending((trace) => trace));
    },
  );

  test('while the slow page is asked for, the page before it stays', async () => {
    const { home, overlay } = showHome();
    const { load, tapSlowLink } = recorded.slowPage;
    play(load);
    const committed = tapSlowLink.findIndex(
      (step) => 'emit' in step && step.emit === 'onLoadingStart',
    );
    play(tapSlowLink.slice(0, committed));
    expect(errorShown()).toBe(false);
    expect(overlay.shows).toBe(0);
    await expect(shownUrl(home)).resolves.toBe(`${traceSite}/trace/slow-link`);
  });
});

describeOn('ios')('the iOS web view, driven by traces recorded from WebKit', () => {
  const recorded = recordedIosTraces;
  type Recorded = keyof typeof recorded;
  const playSteps = (steps: Record<string, Trace>) => Object.values(steps).forEach(play);

  beforeEach(() => {
    mockLibrary.platform = 'ios';
    nativeWebViews.reset();
    mockTabs.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
    Object.assign(AppState, { currentState: 'active' });
  });

  test.each<[string, Recorded, string]>([
    ['a single-page app’s route change and Back', 'singlePageApp', '/trace/spa-slow'],
    ['a single-page app’s Back and Forward', 'spaBackForward', '/trace/spa-slow/cart'],
    ['a fragment link', 'fragmentLink', '/trace/fragment#details'],
    ['Back and Forward between fragments', 'fragmentBackForward', '/trace/fragment#details'],
    ['a POST form answered by a redirect', 'postRedirect', '/trace/form/done'],
    ['a POST form answered with a page', 'postAnswered', '/trace/form-page/results'],
    ['a meta refresh', 'metaRefresh', '/trace/refreshed'],
    ['a script redirect during the load', 'scriptRedirect', '/trace/landing'],
    ['a page with frames, one of them missing', 'embeddedFrame', '/trace/frame'],
    ['a tap on an attachment', 'download', '/trace/download'],
    ['a slow page', 'slowPage', '/trace/slow'],
  ])('%s shows the site at the address reached, never the overlay', async (_, name, path) => {
    const { home, logs, overlay } = showHome();
    playSteps(recorded[name]);
    expect(errorShown()).toBe(false);
    expect(libraryViewShown()).toBe(false);
    expect(overlay.shows).toBe(0);
    expect(overlay.shown).toBe(false);
    expect(logs).toEqual([]);
    expect(mockTabs).toEqual([]);
    expect(liveViews()).toHaveLength(1);
    await expect(shownUrl(home)).resolves.toBe(traceSite + path);
  });

  test('a pull ends with the new load’s own finish, not with the step the page takes as it loads', async () => {
    const { home, overlay } = showHome();
    const { load, pull, tapRoute } = recorded.singlePageApp;
    play(load);
    await act(async () => home.pullToRefreshController.pull());
    expect(nativeWebViews.commands).toEqual([
      `injectJavaScript window.location.assign(${JSON.stringify(`${traceSite}/trace/spa-slow`)});true;`,
    ]);
    // The page's replaceState sends the shim's finish after the load's own.
    const finish = pull.findIndex((step) => 'emit' in step && step.emit === 'onLoadingStart');
    play(pull.slice(0, finish + 1));
    expect(home.pullToRefreshController.isRefreshing).toBe(true);
    play(pull.slice(finish + 1));
    expect(home.pullToRefreshController.isRefreshing).toBe(false);
    play(tapRoute);
    await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
    expect(overlay.shows).toBe(0);
  });

  test.each<[string, Recorded, string, string]>([
    ['a single-page app’s route', 'spaBackForward', '/trace/spa-slow/cart', '/trace/spa-slow'],
    ['a fragment', 'fragmentBackForward', '/trace/fragment#details', '/trace/fragment'],
  ])('Back from %s steps inside the page, then asks to press again', async (_, name, from, to) => {
    const { home, toasts, overlay, pressBack } = showHome();
    const [load, step, back] = Object.values(recorded[name]);
    play(load!);
    play(step!);
    await expect(shownUrl(home)).resolves.toBe(traceSite + from);
    await pressBack();
    expect(nativeWebViews.commands).toEqual(['goBack']);
    play(back!);
    await expect(shownUrl(home)).resolves.toBe(traceSite + to);
    await expect(home.webViewController!.canGoBack()).resolves.toBe(false);
    await pressBack();
    expect(toasts).toEqual(['Please press again to exit Velmora']);
    expect(overlay.shows).toBe(0);
  });

  test('a link whose connection is dropped keeps the page before and logs the failure once', async () => {
    const { home, logs, overlay } = showHome();
    const { load, tapLink } = recorded.droppedConnection;
    play(load);
    play(tapLink);
    expect(errorShown()).toBe(false);
    expect(logs).toEqual(['Webview Error ================> The network connection was lost.']);
    expect(overlay.shows).toBe(0);
    expect(libraryViewShown()).toBe(false);
    expect(liveViews()).toHaveLength(1);
    await expect(shownUrl(home)).resolves.toBe(`${traceSite}/trace/reset-link`);
  });

  test('while the slow page is asked for, the page before it stays', () => {
    const { overlay } = showHome();
    const { load, tapSlowLink } = recorded.slowPage;
    play(load);
    const finish = tapSlowLink.findIndex(
      (step) => 'emit' in step && step.emit === 'onLoadingFinish',
    );
    play(tapSlowLink.slice(0, finish));
    expect(errorShown()).toBe(false);
    expect(libraryViewShown()).toBe(false);
    expect(overlay.shows).toBe(0);
  });

  test('Back while a link’s page is asked for stops it; the page shown stays, with its address', async () => {
    const { home, toasts, pressBack } = showHome();
    const { page200, leavingStartPage, stopped } = recorded.siteStopped;
    play(page200);
    play(leavingStartPage);
    await pressBack();
    expect(nativeWebViews.commands).toEqual(['stopLoading']);
    play(stopped);
    expect(toasts).toEqual([]);
    expect(errorShown()).toBe(false);
    await expect(shownUrl(home)).resolves.toBe(`${traceSite}/trace/site/`);
    await act(async () => home.pullToRefreshController.pull());
    expect(nativeWebViews.commands.at(-1)).toBe(
      `injectJavaScript window.location.assign(${JSON.stringify(`${traceSite}/trace/site/`)});true;`,
    );
  });

  test('an ended content process is reloaded in place; the site shows again', async () => {
    const { home } = showHome();
    const { load, terminate, reload } = recorded.contentProcessEnd;
    play(load);
    play(terminate);
    expect(nativeWebViews.commands).toEqual(['reload']);
    play(reload);
    expect(errorShown()).toBe(false);
    expect(libraryViewShown()).toBe(false);
    expect(nativeWebViews.views).toHaveLength(1);
    await expect(shownUrl(home)).resolves.toBe(`${traceSite}/trace/slow-link`);
  });

  test('a reload after the content process ended that fails leaves no library view over the page', () => {
    const { logs } = showHome();
    const { load, terminate, reload } = recorded.failedReload;
    play(load);
    play(terminate);
    expect(nativeWebViews.commands).toEqual(['reload']);
    play(reload);
    expect(libraryViewShown()).toBe(false);
    expect(errorShown()).toBe(false);
    expect(logs).toEqual(['Webview Error ================> The network connection was lost.']);
  });
});

describe.each<Phone>([thisPlatform])(
  'the %s error content, driven by recorded traces',
  (platform) => {
    const recorded = platform === 'ios' ? recordedIosTraces : recordedAndroidTraces;

    beforeEach(() => {
      mockLibrary.platform = platform;
      nativeWebViews.reset();
      mockTabs.length = 0;
      Object.assign(mockConnectivity, new FakeConnectivity());
      Object.assign(AppState, { currentState: 'active' });
    });

    test('a 404 page that replaces its state keeps the error content through its route changes', async () => {
      const { home, logs, overlay } = showHome();
      const { load, linkToMissing, tapRoute } = recorded.missingWithReplaceState;
      play(load);
      play(linkToMissing);
      expect(errorShown()).toBe(true);
      play(tapRoute);
      expect(errorShown()).toBe(true);
      expect(overlay.shown).toBe(false);
      expect(overlay.shows).toBe(0);
      expect(logs).toEqual(['Webview HTTP Error ================> Not Found']);
      expect(liveViews()).toHaveLength(1);
      await expect(home.webViewController!.canGoBack()).resolves.toBe(true);
      expect(screen.getByRole('button', { name: 'REFRESH' })).toBeTruthy();
    });

    // The error content covers the page, so only the page's own script can ask for a file here.
    // WebKit reports the link's start and then the file, and no end of the load (it cancels the
    // navigation, error 102, which the library drops); Chromium reports no start for a file.
    test('leaves no overlay up and keeps the error content and its web view', () => {
      const { logs, overlay } = showHome();
      const { load, linkToMissing } = recorded.missingWithReplaceState;
      play(load);
      play(linkToMissing);
      expect(errorShown()).toBe(true);
      play(recorded.download.tapAttachment);
      expect(overlay.shows).toBe(platform === 'ios' ? 1 : 0);
      expect(overlay.shown).toBe(false);
      expect(errorShown()).toBe(true);
      expect(nativeWebViews.views).toHaveLength(1);
      expect(libraryViewShown()).toBe(false);
      expect(logs).toEqual(['Webview HTTP Error ================> Not Found']);
    });
  },
);

// What the page makes by itself: a form posted to its own address and answered with a page, its
// own history.back() to the document before, its own location.reload(), and a second link
// tapped while the first one's page is on its way. Each is a new document on both phones.
type PageMade =
  'postAnswered200' | 'pageHistoryBack' | 'pageReload' | 'twoQuickTaps' | 'pageHistoryBackKept';
const pagesMade: [string, PageMade, string, boolean][] = [
  ['a form answered with 200 at its own address', 'postAnswered200', '/trace/search', true],
  ['the page’s own Back to the page before', 'pageHistoryBack', '/trace/history', false],
  ['the page’s own reload', 'pageReload', '/trace/history', false],
  ['two links tapped quickly, one after the other', 'twoQuickTaps', '/trace/quick/two', true],
];
// iOS keeps pages in the back-forward cache: the page's own Back may give back the document
// before as it was, which the page script does not announce again (its first run is long past).
const pagesMadeOnIos: typeof pagesMade = [
  [
    'the page’s own Back to a page the cache kept',
    'pageHistoryBackKept',
    '/trace/history-kept',
    false,
  ],
];

describe.each<Phone>([thisPlatform])(
  'the %s web view, when the page makes a new document',
  (platform) => {
    const recorded = (platform === 'ios' ? recordedIosTraces : recordedAndroidTraces) as Record<
      string,
      Record<string, Trace>
    >;
    const rows = platform === 'ios' ? [...pagesMade, ...pagesMadeOnIos] : pagesMade;
    beforeEach(() => {
      jest.useFakeTimers();
      mockLibrary.platform = platform;
      nativeWebViews.reset();
      mockTabs.length = 0;
      Object.assign(mockConnectivity, new FakeConnectivity());
      Object.assign(AppState, { currentState: 'active' });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    const title =
      '%s: the load ends, at the new page’s address and history, with its own scrollers';
    const run = async (_: string, name: PageMade, path: string, back: boolean) => {
      const { home, toasts, overlay, logs, pressBack } = showHome();
      const steps = Object.values(recorded[name]!);
      for (const step of steps.slice(0, -1)) play(step);
      // The finger was on an element scrolled down inside the page being left.
      pageAtTop(false);
      expect(pullEnabled()).toBe(false);
      // The line, 300 ms after each event of the page's own navigation.
      const line = steps.at(-1)!.map((step) => {
        play([step]);
        act(() => jest.advanceTimersByTime(300));
        return screen.queryByRole('progressbar') !== null;
      });
      expect(line).toContain(true);
      expect(line.at(-1)).toBe(false);
      expect(pullEnabled()).toBe(true);
      await expect(shownUrl(home)).resolves.toBe(traceSite + path);
      await expect(home.webViewController!.canGoBack()).resolves.toBe(back);
      expect([errorShown(), libraryViewShown(), overlay.shows, logs]).toEqual([
        false,
        false,
        0,
        [],
      ]);
      // A pull asks for the page at that address: a posted page is asked for again, not posted.
      await act(async () => home.pullToRefreshController.pull());
      expect(nativeWebViews.commands).toEqual([
        `injectJavaScript window.location.assign(${JSON.stringify(traceSite + path)});true;`,
      ]);
      // Back walks the history, or asks to press again at its start.
      await pressBack();
      if (back) expect(nativeWebViews.commands.at(-1)).toBe('goBack');
      else expect(toasts).toEqual(['Please press again to exit Velmora']);
    };
    test.each(rows)(title, run);
  },
);
