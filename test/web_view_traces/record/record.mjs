// Records what Chromium itself does in each scenario of scenarios.mjs, as DevTools protocol
// events, and turns them into the callbacks react-native-webview sends from Android
// (android_callbacks.mjs). Android's web view is Chromium: the same navigation code runs there,
// with android_webview's observers on top.
import { fileURLToPath } from 'node:url';

import { androidCallbacks } from './android_callbacks.mjs';
import { fixtureTextAt, isMainModule, runRecorder } from './recorder_cli.mjs';
import { androidScenarios as scenarios } from './scenarios.mjs';
import { launchChromium, newIsolatedContext } from '../../../e2e/chromium.mjs';
import { loadPageBridge } from '../../../e2e/page_bridge.mjs';
import { start } from '../../../e2e/site/server.mjs';

/** The recorded traces the tests play. */
export const fixturePath = fileURLToPath(new URL('../recorded/android.json', import.meta.url));

const pageEvents = [
  'Page.frameStartedLoading',
  'Page.frameStoppedLoading',
  'Page.frameNavigated',
  'Page.navigatedWithinDocument',
  'Page.frameRequestedNavigation',
  'Page.frameStartedNavigating',
  'Page.lifecycleEvent',
  'Page.downloadWillBegin',
  'Network.requestWillBeSent',
  'Network.responseReceived',
  'Network.loadingFailed',
];

// The page script posts through this binding, in the order of the protocol's own events.
const postBinding = '__recordedPost';

/**
 * The app's page script, built as the phone's web view injects it, in the top document only
 * (Android evaluates it in the main frame), with the library's message bridge standing in as
 * the binding. It runs here at each document's start; Android runs it at onPageStarted, and
 * android_callbacks.mjs puts its message where that comes.
 * @param {string} origin
 */
async function pageScriptSource(origin) {
  const bridge = await loadPageBridge();
  const { protocol, host } = new URL(origin);
  const script = bridge.pageBridgeScript({
    site: { secure: protocol === 'https:', host },
    largestFileBytes: 25 * 1024 * 1024,
    askCameraFirst: false,
    askLocationFirst: false,
    postWindows: false,
    tapToken: 'recorded',
    push: { permission: 'default', subscription: null },
  });
  const standIn = `window.ReactNativeWebView = { postMessage: (text) => window.${postBinding}(text) };`;
  return `if (window.top === window) { ${standIn} ${script} }`;
}

// What the callbacks depend on; timings, ids and headers are left out.
function essentials(method, params) {
  switch (method) {
    case 'Runtime.bindingCalled':
      return { data: params.payload };
    case 'Page.frameNavigated':
      return { url: params.frame.url, unreachableUrl: params.frame.unreachableUrl };
    case 'Page.navigatedWithinDocument':
      return { url: params.url, navigationType: params.navigationType };
    case 'Page.frameRequestedNavigation':
      return { url: params.url, reason: params.reason };
    case 'Page.frameStartedNavigating':
      return { url: params.url, navigationType: params.navigationType };
    case 'Page.downloadWillBegin':
      return { url: params.url };
    case 'Network.requestWillBeSent':
      return {
        request: params.requestId,
        url: params.request.url,
        method: params.request.method,
        redirectedFrom: params.redirectResponse?.status,
      };
    case 'Network.responseReceived':
      return {
        request: params.requestId,
        url: params.response.url,
        status: params.response.status,
        statusText: params.response.statusText,
      };
    case 'Network.loadingFailed':
      return { request: params.requestId, errorText: params.errorText, canceled: params.canceled };
    default:
      return {};
  }
}

/** Engine events of one page, with its frames' loading state kept up to date. */
class EngineLog {
  constructor(mainFrameId) {
    this.mainFrameId = mainFrameId;
    this.entries = [];
    this.loadingFrames = new Set();
    this.frameUrls = new Map();
    this.pendingDocuments = new Set();
    this.documentFrames = new Map();
    this.downloads = 0;
    this.commits = 0;
    this.navigations = 0;
    this.changed = () => {};
  }

  add(method, params) {
    const frameId = params.frameId ?? params.frame?.id;
    if (method === 'Page.frameStartedLoading') this.loadingFrames.add(frameId);
    if (method === 'Page.frameStoppedLoading') this.loadingFrames.delete(frameId);
    // An error page stands under the address that failed.
    const navigated = params.frame;
    if (navigated) this.frameUrls.set(frameId, navigated.unreachableUrl ?? navigated.url);
    if (method === 'Page.navigatedWithinDocument') this.frameUrls.set(frameId, params.url);
    const commit = method === 'Page.frameNavigated' || method === 'Page.navigatedWithinDocument';
    if (commit && frameId === this.mainFrameId) this.commits += 1;
    if (commit) this.navigations += 1;
    if (method === 'Page.downloadWillBegin') this.downloads += 1;
    if (method.startsWith('Network.')) {
      if (params.type !== 'Document') return;
      if (method === 'Network.requestWillBeSent') {
        this.pendingDocuments.add(params.requestId);
        this.documentFrames.set(params.requestId, params.frameId);
      } else this.pendingDocuments.delete(params.requestId);
    }
    if (method === 'Page.lifecycleEvent' && params.name !== 'load') return;
    if (method === 'Runtime.bindingCalled') {
      if (params.name !== postBinding) return;
      // Only the top document runs the page script.
      this.entries.push({ event: 'posted', frame: 'main', ...essentials(method, params) });
      this.changed();
      return;
    }
    const frameOf = frameId ?? this.documentFrames.get(params.requestId);
    const frame = frameOf === this.mainFrameId ? 'main' : 'child';
    const event = method.split('.')[1];
    this.entries.push({ event, frame, frameId: frameOf, ...essentials(method, params) });
    this.changed();
  }

  mark(entry) {
    this.entries.push(entry);
  }

  isIdle() {
    return this.loadingFrames.size === 0 && this.pendingDocuments.size === 0;
  }
}

async function waitFor(log, condition) {
  if (condition()) return;
  await new Promise((done) => {
    log.changed = () => {
      if (!condition()) return;
      log.changed = () => {};
      done();
    };
  });
}

function pathOf(url) {
  const { pathname, search, hash } = new URL(url);
  return pathname + search + hash;
}

async function act(page, cdp, log, action, origin) {
  if (action.open) {
    log.mark({ app: 'loadUrl', url: origin + action.open });
    await cdp.send('Page.navigate', { url: origin + action.open });
  } else if (action.pull) {
    // What the app injects for a pull: to the engine, a navigation of the page's own.
    await page.evaluate(() => window.location.assign(window.location.href));
  } else if (action.back) {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const target = entries[currentIndex - 1];
    log.mark({ app: 'goBack', url: target.url });
    await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  } else if (action.taps) {
    // The first tap's page is still on its way when the second tap comes: the taps go to
    // where the elements stand before the first, as a finger's would.
    const boxes = await Promise.all(
      action.taps.map((selector) => page.locator(selector).boundingBox()),
    );
    for (const box of boxes) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  } else {
    const scope = action.frame ? page.frameLocator(action.frame) : page;
    await scope.locator(action.tap).click();
  }
}

async function settled(page, log, action, before) {
  const reached = () =>
    action.download
      ? log.downloads > before.downloads
      : log.navigations > before.navigations &&
        [...log.frameUrls.values()].some((url) => pathOf(url) === action.until);
  const condition = () => log.isIdle() && reached();
  await waitFor(log, condition);
  // Events already on their way (a frame's last stop, a late commit) arrive before this answer.
  for (;;) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    if (condition()) return;
    await waitFor(log, condition);
  }
}

const stepTimeout = 15_000;

// A step that never settles names what it still waits for instead of hanging the run.
async function withinTime(action, log, run) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => {
      const state = {
        loadingFrames: log.loadingFrames.size,
        pendingDocuments: log.pendingDocuments.size,
        frameUrls: [...log.frameUrls.values()],
      };
      fail(new Error(`step ${action.step} did not settle: ${JSON.stringify(state)}`));
    }, stepTimeout);
  });
  try {
    await Promise.race([run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function recordScenario(browser, origin, steps, pageScript) {
  const { context, blocked } = await newIsolatedContext(browser, { acceptDownloads: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const log = new EngineLog(frameTree.frame.id);
    for (const method of pageEvents) cdp.on(method, (params) => log.add(method, params));
    cdp.on('Runtime.bindingCalled', (params) => log.add('Runtime.bindingCalled', params));
    // The history as the engine holds it right after each commit, for canGoBack.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) log.mark(history(cdp, log, frame.unreachableUrl ?? frame.url));
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === log.mainFrameId) log.mark(history(cdp, log, url));
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: postBinding });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript });
    const recorded = {};
    for (const action of steps) {
      const first = log.entries.length;
      const before = { downloads: log.downloads, navigations: log.navigations };
      await withinTime(action, log, async () => {
        await act(page, cdp, log, action, origin);
        await settled(page, log, action, before);
      });
      recorded[action.step] = log.entries.slice(first);
    }
    if (blocked.length > 0) throw new Error(`requests left 127.0.0.1: ${blocked.join(', ')}`);
    for (const entries of Object.values(recorded))
      for (const entry of entries) if (entry.history) entry.history = await entry.history;
    return recorded;
  } finally {
    await context.close();
  }
}

// The protocol tells of a commit before the browser's history holds it, and while the page
// changes its document the history cannot be read at all; so it is read again until its current
// entry is the committed one, or a later commit has come.
function history(cdp, log, url) {
  const commits = log.commits;
  const read = async (attempt) => {
    const answer = await cdp.send('Page.getNavigationHistory').catch((error) => {
      if (attempt > 200) throw error;
      return null;
    });
    if (answer) {
      const snapshot = {
        currentIndex: answer.currentIndex,
        urls: answer.entries.map((e) => e.url),
      };
      const current = snapshot.urls[snapshot.currentIndex] === url;
      if (current || log.commits !== commits || attempt > 200) return snapshot;
    }
    return read(attempt + 1);
  };
  const history = read(0);
  // Awaited once the scenario is over; a scenario that fails first reports its own error.
  history.catch(() => {});
  return { history };
}

/** Every scenario's engine events, step by step, and the site's origin they name. */
export async function recordEngineEvents(only = Object.keys(scenarios)) {
  const unknown = only.filter((name) => !(name in scenarios));
  if (unknown.length > 0) throw new Error(`no such scenario: ${unknown.join(', ')}`);
  const site = await start();
  const browser = await launchChromium();
  try {
    const pageScript = await pageScriptSource(site.origin);
    const events = {};
    for (const name of only)
      events[name] = await recordScenario(browser, site.origin, scenarios[name], pageScript);
    return { origin: site.origin, events };
  } finally {
    await browser.close();
    await site.close();
  }
}

/** The Android callbacks of every scenario, step by step. */
export async function recordAndroidTraces(only) {
  const { origin, events } = await recordEngineEvents(only);
  return Object.fromEntries(
    Object.entries(events).map(([name, steps]) => [name, androidCallbacks(steps, origin)]),
  );
}

/** The fixture's text, formatted as the repository formats JSON. */
export const fixtureText = (/** @type {unknown} */ traces) => fixtureTextAt(fixturePath, traces);

// node test/web_view_traces/record/record.mjs [--engine] [--write] [scenario...]
if (isMainModule(import.meta.url)) {
  await runRecorder({
    fixturePath,
    engineEvents: recordEngineEvents,
    fixtureText: async (only) => fixtureText(await recordAndroidTraces(only)),
  });
}
