// Runs under gjs, not Node: drives WebKitGTK (gi://WebKit?version=6.0) through the steps of
// each scenario it is given and writes what the engine reports, in the order it reports it.
// ios_record.mjs starts it under Xvfb and turns these events into the library's
// (ios_callbacks.mjs).
//   gjs -m ios_webkit.js <job.json> <events.json>
// job.json: { historyShim, postMessageScript, groups: [{ origin, certificate, pageScript, scenarios }] },
// scenarios as { name: [step...] }; the groups run side by side, each group's scenarios in turn.
//
// Each event carries the view's state as WKWebView's properties would read at that moment:
// uri, title, loading, canGoBack, canGoForward and the estimated progress all come from the
// same UI-process PageLoadState in both ports (WebKitWebView.cpp reads pageLoadState() for
// "uri", "title", "is-loading" and "estimated-load-progress"; WKWebView.mm's URL, title,
// loading and estimatedProgress do the same), and can-go-back from the same
// WebBackForwardList.
/* global ARGV, printerr -- gjs's own globals */
/* eslint-disable import/no-unresolved -- gi:// and system are gjs's own modules */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const [jobPath, outPath] = ARGV;
const decoder = new TextDecoder();
const job = JSON.parse(decoder.decode(GLib.file_get_contents(jobPath)[1]));

Gtk.init();
const loop = GLib.MainLoop.new(null, false);

const historyShimName = 'ReactNativeHistoryShim';
const messageHandlerName = 'ReactNativeWebView';
const stepTimeoutMs = 15_000;

const navigationTypes = {
  [WebKit.NavigationType.LINK_CLICKED]: 'click',
  [WebKit.NavigationType.FORM_SUBMITTED]: 'formsubmit',
  [WebKit.NavigationType.BACK_FORWARD]: 'backforward',
  [WebKit.NavigationType.RELOAD]: 'reload',
  [WebKit.NavigationType.FORM_RESUBMITTED]: 'formresubmit',
  [WebKit.NavigationType.OTHER]: 'other',
};
const loadEvents = {
  [WebKit.LoadEvent.STARTED]: 'started',
  [WebKit.LoadEvent.REDIRECTED]: 'redirected',
  [WebKit.LoadEvent.COMMITTED]: 'committed',
  [WebKit.LoadEvent.FINISHED]: 'finished',
};

function state(view) {
  return {
    uri: view.get_uri() ?? '',
    title: view.get_title() ?? '',
    loading: view.is_loading,
    canGoBack: view.can_go_back(),
    canGoForward: view.can_go_forward(),
    progress: view.get_estimated_load_progress(),
  };
}

/** One web view, set up as react-native-webview sets up its WKWebView for this app. */
function makeView(group) {
  // A fresh store for each scenario, as each test starts a fresh app.
  const session = WebKit.NetworkSession.new_ephemeral();
  const certificate = Gio.TlsCertificate.new_from_pem(group.certificate, -1);
  session.allow_tls_certificate_for_host(certificate, GLib.Uri.parse(group.origin, 0).get_host());
  // Nothing but the test site is reached: every other host goes to a proxy that is not there.
  session.set_proxy_settings(
    WebKit.NetworkProxyMode.CUSTOM,
    WebKit.NetworkProxySettings.new('http://127.0.0.1:9', ['127.0.0.1', 'localhost']),
  );
  const content = new WebKit.UserContentManager();
  // resetupScripts: the history shim, at document start, in the main frame only; then the
  // postMessage bridge that messagingEnabled adds (the app sets onMessage).
  content.add_script(
    new WebKit.UserScript(
      job.historyShim,
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  content.add_script(
    new WebKit.UserScript(
      job.postMessageScript,
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  // Then the app's page script (injectedJavaScriptBeforeContentLoaded), which the library adds
  // last, in the main frame only (ios_page_script.mjs).
  content.add_script(
    new WebKit.UserScript(
      group.pageScript,
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  content.register_script_message_handler(historyShimName, null);
  content.register_script_message_handler(messageHandlerName, null);
  const settings = new WebKit.Settings({
    // WKPreferences' default, which the library keeps unless javaScriptCanOpenWindowsAutomatically.
    javascript_can_open_windows_automatically: false,
    enable_back_forward_navigation_gestures: false,
  });
  const view = new WebKit.WebView({
    network_session: session,
    user_content_manager: content,
    settings,
  });
  const window = new Gtk.Window({ default_width: 390, default_height: 844 });
  window.set_child(view);
  window.present();
  return { view, content, window };
}

function pathOf(url) {
  // gjs has no URL: everything after the origin.
  return (url ?? '').replace(/^[a-z]+:\/\/[^/]*/, '');
}

function recordScenario(group, steps) {
  const { view, content, window } = makeView(group);
  const log = { entries: [], failed: 0, downloads: 0, terminated: 0, changed: () => {} };
  const add = (entry) => {
    log.entries.push({ ...entry, state: state(view) });
    log.changed();
  };

  view.connect('decide-policy', (_, decision, type) => {
    if (type === WebKit.PolicyDecisionType.RESPONSE) {
      const response = decision.get_response();
      const disposition = response.get_http_headers()?.get_one('Content-Disposition') ?? '';
      const attachment = disposition.startsWith('attachment');
      const mainFrame = decision.is_main_frame_main_resource();
      const showable = decision.is_mime_type_supported();
      add({
        event: 'response',
        url: response.get_uri(),
        status: response.get_status_code(),
        mainFrame,
        attachment,
        showable,
      });
      // The app sets onFileDownload, so the library cancels what is an attachment or cannot
      // be shown; any other answer is allowed.
      if (attachment || !showable) {
        log.downloads += 1;
        decision.ignore();
      } else decision.use();
      return true;
    }
    const action = decision.get_navigation_action();
    const request = action.get_request();
    const newWindow = type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION;
    add({
      event: 'navigationAction',
      url: request.get_uri(),
      method: request.get_http_method(),
      navigationType: navigationTypes[action.get_navigation_type()],
      userGesture: action.is_user_gesture(),
      redirect: action.is_redirect(),
      newWindow,
    });
    // With onOpenWindow set the library cancels a navigation without a target frame at once.
    if (newWindow) {
      decision.ignore();
      return true;
    }
    // The app refuses what is not a web page (a frame's tel:, say); so does the recorder, so
    // that the engine goes on as it does on the phone.
    if (!/^(https?|about|data|blob):/.test(request.get_uri())) {
      add({ event: 'navigationRefused', url: request.get_uri() });
      decision.ignore();
      return true;
    }
    // The library answers once JavaScript has (RNCWebViewDecisionManager, then dispatch_async
    // to the main queue), and reads the view for its start then. The engine waits for the
    // answer; what else moves meanwhile depends on how long the phone's bridge takes, not on
    // the engine's order, so the recorder answers at once.
    add({ event: 'navigationAnswered', url: request.get_uri() });
    decision.use();
    return true;
  });
  view.connect('load-changed', (_, loadEvent) =>
    add({ event: 'loadChanged', load: loadEvents[loadEvent] }),
  );
  // true: no GTK error page. WKWebView shows none; the page before stays.
  view.connect('load-failed', (_, loadEvent, failingUri, error) => {
    log.failed += 1;
    add({
      event: 'loadFailed',
      at: loadEvents[loadEvent],
      url: failingUri,
      domain: GLib.quark_to_string(error.domain),
      code: error.code,
      message: error.message,
    });
    return true;
  });
  view.connect('load-failed-with-tls-errors', (_, failingUri) => {
    add({ event: 'tlsFailed', url: failingUri });
    return false;
  });
  view.connect('notify::uri', () => add({ event: 'uri' }));
  view.connect('notify::estimated-load-progress', () => add({ event: 'progress' }));
  view.connect('web-process-terminated', (_, reason) => {
    log.terminated += 1;
    add({ event: 'terminated', reason });
  });
  content.connect(`script-message-received::${historyShimName}`, (_, value) =>
    add({ event: 'historyShim', body: value.to_string() }),
  );
  content.connect(`script-message-received::${messageHandlerName}`, (_, value) =>
    add({ event: 'message', body: value.to_string() }),
  );

  return runSteps(view, log, group.origin, steps).finally(() => {
    window.destroy();
  });
}

function evaluate(view, script) {
  return new Promise((done, fail) => {
    view.evaluate_javascript(script, -1, null, null, null, (_, result) => {
      try {
        view.evaluate_javascript_finish(result);
        done();
      } catch (error) {
        fail(error);
      }
    });
  });
}

// A frame's and the page's tasks already queued have run once this answers.
function roundTrip(view) {
  return new Promise((done) => {
    view.call_async_javascript_function(
      'return await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))',
      -1,
      null,
      null,
      null,
      null,
      () => done(),
    );
  });
}

const tapScript = (action) => {
  const root = action.frame
    ? `document.querySelector(${JSON.stringify(action.frame)}).contentDocument`
    : 'document';
  return `${root}.querySelector(${JSON.stringify(action.tap)}).click();`;
};

// A finger's second tap comes a tenth of a second after the first at the soonest: by then the
// phone has asked the app about the first link (the library's bridge takes milliseconds) and
// the link's load has begun. So each tap but the last waits for the load it starts; the first
// link's page is still on its way when the next tap comes.
async function tapInTurn(view, log, selectors) {
  const started = (entry) => entry.event === 'loadChanged' && entry.load === 'started';
  for (const [index, selector] of selectors.entries()) {
    const before = log.entries.length;
    await evaluate(view, tapScript({ tap: selector }));
    if (index === selectors.length - 1) break;
    await waitFor(log, () => log.entries.slice(before).some(started));
  }
}

function act(view, log, origin, action) {
  if (action.open) {
    log.entries.push({ app: 'loadUrl', url: origin + action.open });
    view.load_uri(origin + action.open);
  } else if (action.pull) {
    // What the app injects for a pull: to the engine, a navigation of the page's own.
    return evaluate(view, 'window.location.assign(window.location.href);');
  } else if (action.reload) {
    log.entries.push({ app: 'reload' });
    view.reload();
  } else if (action.back) {
    log.entries.push({ app: 'goBack' });
    view.go_back();
  } else if (action.forward) {
    log.entries.push({ app: 'goForward' });
    view.go_forward();
  } else if (action.stop) {
    log.entries.push({ app: 'stopLoading' });
    view.stop_loading();
  } else if (action.terminate) {
    view.terminate_web_process();
  } else if (action.script) {
    return evaluate(view, action.script);
  } else if (action.taps) {
    return tapInTurn(view, log, action.taps);
  } else return evaluate(view, tapScript(action));
  return Promise.resolve();
}

function reached(view, log, action, before) {
  // The new page has been asked for and its provisional load has begun.
  const started = (entry) => entry.event === 'loadChanged' && entry.load === 'started';
  const hasStarted = () => log.entries.slice(before.entries).some(started);
  if (action.untilStarted) return hasStarted();
  if (view.is_loading) return false;
  if (action.download) return log.downloads > before.downloads;
  if (action.fails) return log.failed > before.failed;
  if (action.terminate) return log.terminated > before.terminated;
  // A new document at the address shown (a pull, a reload, a form posted to its own address):
  // the address alone says nothing until that load has begun.
  if ((action.pull || action.reload || action.newDocument) && !hasStarted()) return false;
  if (pathOf(view.get_uri()) !== action.until) return false;
  // The page's own word that it is done (what it posts to the library's bridge).
  const posted = (entry) => entry.event === 'message' && entry.body === action.untilMessage;
  if (action.untilMessage && !log.entries.slice(before.entries).some(posted)) return false;
  // A frame's own navigation: its answer has come.
  if (!action.frameUntil) return true;
  const answered = (entry) => entry.event === 'response' && pathOf(entry.url) === action.frameUntil;
  return log.entries.slice(before.entries).some(answered);
}

function waitFor(log, condition) {
  if (condition()) return Promise.resolve();
  return new Promise((done) => {
    log.changed = () => {
      if (!condition()) return;
      log.changed = () => {};
      done();
    };
  });
}

async function settle(view, log, action, before) {
  const condition = () => reached(view, log, action, before);
  await waitFor(log, condition);
  // The history shim posts from a timer, and a frame's last events come after the page's.
  for (;;) {
    if (action.terminate || action.untilStarted) return;
    const count = log.entries.length;
    await roundTrip(view);
    if (condition() && log.entries.length === count) return;
    await waitFor(log, condition);
  }
}

function withinTime(view, action, run) {
  let timer = 0;
  const late = new Promise((_, fail) => {
    timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, stepTimeoutMs, () => {
      timer = 0;
      const now = state(view);
      fail(new Error(`step ${action.step} did not settle: ${JSON.stringify(now)}`));
      return GLib.SOURCE_REMOVE;
    });
  });
  return Promise.race([run(), late]).finally(() => timer && GLib.source_remove(timer));
}

async function runSteps(view, log, origin, steps) {
  const recorded = {};
  for (const action of steps) {
    const first = log.entries.length;
    const before = {
      entries: first,
      failed: log.failed,
      downloads: log.downloads,
      terminated: log.terminated,
    };
    await withinTime(view, action, async () => {
      await act(view, log, origin, action);
      await settle(view, log, action, before);
    });
    recorded[action.step] = log.entries.slice(first);
  }
  return recorded;
}

async function recordGroup(group) {
  const events = {};
  for (const [name, steps] of Object.entries(group.scenarios)) {
    try {
      events[name] = await recordScenario(group, steps);
    } catch (error) {
      throw new Error(`${name}: ${error.message}`);
    }
  }
  return events;
}

async function main() {
  const events = await Promise.all(job.groups.map(recordGroup));
  GLib.file_set_contents(outPath, JSON.stringify(events));
}

let exitCode = 0;
main()
  .catch((error) => {
    printerr(error.message);
    exitCode = 1;
  })
  .finally(() => loop.quit());
loop.run();
System.exit(exitCode);
