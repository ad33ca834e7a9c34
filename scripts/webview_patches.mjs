// Checks that a copy of react-native-webview carries the app's patches (patches/): every Java
// file the patch touches parses, and each patched method is there and does what the patch
// made it do. No Android compiler runs here, so this is where a slip in the patch shows,
// before an EAS build. `node scripts/webview_patches.mjs [library dir]` prints what is wrong.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse } from 'java-parser';

const java = 'android/src/main/java/com/reactnativecommunity/webview';
const newArch = 'android/src/newarch/com/reactnativecommunity/webview';
const oldArch = 'android/src/oldarch/com/reactnativecommunity/webview';

/**
 * The patched methods, by file and class, with what each body must hold (`has`) and must not
 * (`lacks`); a string is found as written, a RegExp as it matches.
 * @type {{ file: string, owner: string, method: string, why: string, has: (string | RegExp)[], lacks?: (string | RegExp)[] }[]}
 */
export const patchedMethods = [
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'RNCWebChromeClient',
    method: 'onCreateWindow',
    why: 'a popup gets the client that reports its first navigation and ends it',
    has: ['new FirstNavigationReporter(', 'transport.setWebView(popup)'],
    lacks: ['new WebViewClient('],
  },
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'FirstNavigationReporter',
    method: 'report',
    why: 'the first navigation goes to JavaScript as onOpenWindow, then the popup is destroyed',
    has: ['new TopOpenWindowEvent(', '"targetUrl"', 'popup.stopLoading()', 'popup.destroy()'],
  },
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'FirstNavigationReporter',
    method: 'shouldOverrideUrlLoading',
    why: 'a navigation the engine offers is reported and refused',
    has: ['report(popup, url)'],
  },
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'FirstNavigationReporter',
    method: 'onPageStarted',
    why: 'a navigation the engine does not offer (a form posted into the window) is reported',
    has: ['report(popup, url)', 'popup.stopLoading()'],
  },
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'FirstNavigationReporter',
    method: 'onRenderProcessGone',
    why: 'a renderer death does not end the app while a popup lives',
    has: [/return true;\s*}\s*$/],
    lacks: ['return false'],
  },
  {
    file: `${java}/RNCWebViewModuleImpl.java`,
    owner: 'RNCWebViewModuleImpl',
    method: 'startPhotoPickerIntent',
    why: 'a capture input with no camera to use opens the ordinary chooser, and is always answered',
    has: ['isCaptureEnabled && photoIntent != null', 'callback.onReceiveValue(null)'],
    lacks: ['there is no Camera permission'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'onHostPause',
    why: 'cookies are written to disk when the app goes to the background',
    has: ['CookieManager.getInstance().flush()'],
  },
  {
    file: `${java}/RNCWebViewClient.java`,
    owner: 'RNCWebViewClient',
    method: 'onFormResubmission',
    why: 'a reload of a posted page loads its address afresh and never sends the form again',
    has: ['dontResend.sendToTarget()', 'view.loadUrl(url)'],
    lacks: [/\bresend\.sendToTarget/],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'onPostMessage',
    why: "the top document's print() question is printed here, a frame's dropped, neither sent on",
    has: ['isPrintRequest(message.getData())', 'if (isMainFrame)', 'RNCWebView.this::printPage'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebViewBridge',
    method: 'postMessage',
    why: 'on the JavaScript-interface bridge, which names no frame, the top document is asked first',
    has: ['isPrintRequest(message)', 'printIfTopDocumentAsked()', /return;\s*}\s*if \(mWebView/],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'printIfTopDocumentAsked',
    why: "only the top document's page script, waiting for its dialog, has the page printed",
    has: ['window.__velmoraBridge.printWaiting()', '"true".equals(value)', 'printPage()'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'isPrintRequest',
    why: "only the page script's own question, without a copy of the page, is a print request",
    has: ['"print".equals(', '"velmora".equals(', '!message.has("html")', 'data.length() > 256'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'printPage',
    why: "the system print dialog shows the web view's own content, one at a time",
    has: [
      'if (printing)',
      'createPrintDocumentAdapter(job)',
      'Context.PRINT_SERVICE',
      'manager.print(job,',
      'pages.onLayout(',
      'pages.onWrite(',
      'catch (RuntimeException e)',
    ],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'onFinish',
    why: 'the page hears when the dialog is gone, so afterprint fires after it',
    has: ['pages.onFinish()', 'printing = false', 'answerPrint()'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'answerPrint',
    why: "the page's print() ends in the page",
    has: ['window.__velmoraBridge.printAnswered()'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'setSiteHosts',
    why: "JavaScript names the site's own hosts, its pages' host first",
    has: ['hosts.get(0)', 'siteHosts = null'],
  },
  {
    file: `${java}/RNCWebView.java`,
    owner: 'RNCWebView',
    method: 'mayCapture',
    why: "the camera and microphone are for the site's pages and its own hosts' frames, and no one else",
    has: [
      /if \(siteHosts == null \|\| sitePagesHost == null\) {\s*return false;/,
      'sitePagesHost.equals(top)',
      'siteHosts.contains(asking)',
    ],
  },
  {
    file: `${java}/RNCWebChromeClient.java`,
    owner: 'RNCWebChromeClient',
    method: 'onPermissionRequest',
    why: 'a camera or microphone request from anyone but the site is refused before any dialog',
    has: [
      /if \(capture && !mWebView\.mayCapture\(request\.getOrigin\(\)\)\) {\s*request\.deny\(\);\s*return;/,
    ],
  },
  {
    file: `${newArch}/RNCWebViewManager.java`,
    owner: 'RNCWebViewManager',
    method: 'setSiteHosts',
    why: "the siteHosts prop reaches the web view (the codegen'd interface asks for it)",
    has: ['@ReactProp(name = "siteHosts")', 'view.getWebView().setSiteHosts('],
  },
  {
    file: `${oldArch}/RNCWebViewManager.java`,
    owner: 'RNCWebViewManager',
    method: 'setSiteHosts',
    why: 'the siteHosts prop reaches the web view',
    has: ['@ReactProp(name = "siteHosts")', 'view.getWebView().setSiteHosts('],
  },
  {
    file: `${java}/RNCWebViewPackage.java`,
    owner: 'RNCWebViewPackage',
    method: 'getModule',
    why: 'JavaScript can tell the patches are there',
    has: ['new RNCWebViewPatchesModule('],
  },
  {
    file: `${newArch}/RNCWebViewPatchesModule.java`,
    owner: 'RNCWebViewPatchesModule',
    method: 'getTypedExportedConstants',
    why: 'JavaScript can tell the patches are there',
    has: ['"revision"', 'REVISION'],
  },
  {
    file: `${oldArch}/RNCWebViewPatchesModule.java`,
    owner: 'RNCWebViewPatchesModule',
    method: 'getConstants',
    why: 'JavaScript can tell the patches are there',
    has: ['"revision"', 'REVISION'],
  },
];

const apple = 'apple';

/**
 * The patched Objective-C methods. Nothing here compiles Objective-C, so these are read as
 * text: each method by its selector's first part, from its `- (` line to its closing brace.
 * @type {{ file: string, method: string, why: string, has: (string | RegExp)[] }[]}
 */
export const patchedObjectiveCMethods = [
  {
    file: `${apple}/RNCWebViewImpl.m`,
    method: 'setUpWkWebViewConfig',
    why: "the page script's print handler is there in every web view",
    has: [
      /addScriptMessageHandler:\[\[RNCWeakScriptMessageDelegate alloc\] initWithDelegate:self\]\s*name:PrintHandlerName\]/,
    ],
  },
  {
    file: `${apple}/RNCWebViewImpl.m`,
    method: 'destroyWebView',
    why: 'the print handler goes with the web view',
    has: ['removeScriptMessageHandlerForName:PrintHandlerName'],
  },
  {
    file: `${apple}/RNCWebViewImpl.m`,
    method: 'userContentController',
    why: "only the top document's print() prints",
    has: [
      /isEqualToString:PrintHandlerName\]\) {[^}]*if \(message\.frameInfo\.isMainFrame\) {\s*\[self printWebView\];/,
    ],
  },
  {
    file: `${apple}/RNCWebViewImpl.m`,
    method: 'printWebView',
    why: "the system print dialog shows the web view's own content, one at a time, and the page hears when it is gone",
    has: [
      'if (printDialogShown',
      '[webView viewPrintFormatter]',
      '[UIPrintInteractionController sharedPrintController]',
      'presentAnimated:YES completionHandler:done',
      'presentFromRect:middle inView:self animated:YES completionHandler:done',
      /printDialogShown = NO;\s*WKWebView \*asked = weakWebView;/,
      'answerPrint:',
    ],
  },
  {
    file: `${apple}/RNCWebViewImpl.m`,
    method: 'answerPrint',
    why: "the page's print() ends in the page",
    has: ['window.__velmoraBridge.printAnswered()'],
  },
];

/**
 * The Objective-C methods of a source by the first part of their selector, each from its
 * `- (` or `+ (` line to the first line that is a lone closing brace.
 * @param {string} source
 */
export function objectiveCMethods(source) {
  /** @type {{ method: string, text: string }[]} */
  const methods = [];
  const start = /^[-+] \([^)]*\)\s*(\w+)/gm;
  for (let found = start.exec(source); found; found = start.exec(source)) {
    const end = source.indexOf('\n}\n', found.index);
    methods.push({
      method: /** @type {string} */ (found[1]),
      text: source.slice(found.index, end === -1 ? undefined : end + 2),
    });
  }
  return methods;
}

/** What JavaScript relies on, kept in step with RNCWebViewPatchesModule.REVISION. */
export const patchRevision = 2;

/**
 * The methods of a Java source by the class that declares them (nested classes by their own
 * name). Throws, naming the file and the line, where the source does not parse.
 * @param {string} source
 * @param {string} name for the error
 */
export function javaMethods(source, name) {
  let tree;
  try {
    tree = parse(source);
  } catch (error) {
    throw new Error(`${name} is not valid Java: ${/** @type {Error} */ (error).message}`);
  }
  /** @type {{ owner: string, method: string, text: string }[]} */
  const methods = [];
  /** @param {any} node @param {string} owner */
  const walk = (node, owner) => {
    if (!node || typeof node !== 'object' || !node.children) return;
    let inside = owner;
    if (node.name === 'normalClassDeclaration') {
      inside = node.children.typeIdentifier?.[0]?.children.Identifier?.[0]?.image ?? owner;
    }
    if (node.name === 'methodDeclaration') {
      const declarator = node.children.methodHeader[0].children.methodDeclarator[0];
      const { startOffset, endOffset } = node.location;
      methods.push({
        owner: inside,
        method: declarator.children.Identifier[0].image,
        text: source.slice(startOffset, endOffset + 1),
      });
    }
    for (const children of Object.values(node.children)) {
      for (const child of /** @type {any[]} */ (children)) walk(child, inside);
    }
  };
  walk(tree, '');
  return methods;
}

/**
 * What is wrong with the library at `libraryDir`: one line for each patched method missing or
 * unlike its patch; nothing when all is in place.
 * @param {string} libraryDir
 * @returns {string[]}
 */
export function checkWebViewPatches(libraryDir) {
  const problems = [];
  /** @type {Map<string, ReturnType<typeof javaMethods>>} */
  const parsed = new Map();
  for (const { file, owner, method, why, has, lacks = [] } of patchedMethods) {
    if (!parsed.has(file)) {
      let source;
      try {
        source = readFileSync(join(libraryDir, file), 'utf8');
      } catch {
        problems.push(`${file} is missing`);
        parsed.set(file, []);
        continue;
      }
      try {
        parsed.set(file, javaMethods(source, file));
      } catch (error) {
        problems.push(/** @type {Error} */ (error).message);
        parsed.set(file, []);
        continue;
      }
    }
    const bodies = (parsed.get(file) ?? [])
      .filter((found) => found.owner === owner && found.method === method)
      .map((found) => found.text);
    const label = `${owner}.${method} (${why})`;
    if (bodies.length === 0) {
      problems.push(`${label}: not in ${file}`);
      continue;
    }
    const matches = (/** @type {string | RegExp} */ wanted) =>
      bodies.some((body) =>
        typeof wanted === 'string' ? body.includes(wanted) : wanted.test(body),
      );
    for (const wanted of has) if (!matches(wanted)) problems.push(`${label}: lacks ${wanted}`);
    for (const unwanted of lacks)
      if (matches(unwanted)) problems.push(`${label}: still has ${unwanted}`);
  }
  for (const { file, method, why, has } of patchedObjectiveCMethods) {
    let source;
    try {
      source = readFileSync(join(libraryDir, file), 'utf8');
    } catch {
      problems.push(`${file} is missing`);
      continue;
    }
    const bodies = objectiveCMethods(source)
      .filter((found) => found.method === method)
      .map((found) => found.text);
    const label = `${method} (${why})`;
    if (bodies.length === 0) {
      problems.push(`${label}: not in ${file}`);
      continue;
    }
    for (const wanted of has) {
      const matched = bodies.some((body) =>
        typeof wanted === 'string' ? body.includes(wanted) : wanted.test(body),
      );
      if (!matched) problems.push(`${label}: lacks ${wanted}`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const libraryDir = process.argv[2] ?? join(root, 'node_modules/react-native-webview');
  const problems = checkWebViewPatches(libraryDir);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(
      `${libraryDir} lacks the app's patches; \`npm install\` applies them (patches/).`,
    );
    process.exit(1);
  }
  const count = patchedMethods.length + patchedObjectiveCMethods.length;
  console.log(`react-native-webview carries all ${count} patched methods`);
}
