// Records what WebKit itself does in each scenario of ios_scenarios.mjs, from WebKitGTK driven
// under Xvfb by gjs (ios_webkit.js), and turns the engine's signals into the events
// react-native-webview sends from iOS (ios_callbacks.mjs). WebKitGTK and iOS's WKWebView are
// two ports of one engine: the same WebCore (FrameLoader, PolicyChecker) decides and loads,
// and the same UI-process WebPageProxy hands each step to the port's client: GTK's
// WebKitNavigationClient.cpp and Cocoa's NavigationState.mm both implement
// API::NavigationClient. ios_callbacks.mjs names, for each signal, the delegate call it is on
// a phone, and says where a phone's WKWebView differs from WebKitGTK.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { iosCallbacks } from './ios_callbacks.mjs';
import { libraryScripts } from './ios_library_scripts.mjs';
import { pageScriptFor } from './ios_page_script.mjs';
import { iosScenarios } from './ios_scenarios.mjs';
import { ensureWebKit } from './ios_webkit_install.mjs';
import { fixtureTextAt, isMainModule, runRecorder } from './recorder_cli.mjs';
import { start } from '../../../e2e/site/server.mjs';

/** The recorded traces the tests play. */
export const iosFixturePath = fileURLToPath(new URL('../recorded/ios.json', import.meta.url));

const driver = fileURLToPath(new URL('./ios_webkit.js', import.meta.url));

function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`gjs failed:\n${output}`))));
  });
}

// An X display of its own for each recording. Xvfb picks a free display number itself and
// tells it on a descriptor (-displayfd), so recordings started side by side (the e2e files
// run several at once, and so do other checkouts on the machine) never race for one, as
// `xvfb-run -a`'s look for a free number does.
async function withDisplay(record) {
  // -terminate: the server ends with its last client, so that no display outlives a
  // recording whose runner was killed.
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-terminate'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  const exited = new Promise((done) => server.on('close', done));
  const display = await new Promise((done, fail) => {
    let told = '';
    server.stdio[3].on('data', (chunk) => {
      told += chunk;
      if (told.includes('\n')) done(`:${told.trim()}`);
    });
    server.on('error', fail);
    exited.then((code) =>
      fail(new Error(`Xvfb ended (${code}) before it had a display:\n${errors}`)),
    );
  });
  try {
    return await record(display);
  } finally {
    server.kill();
    await exited;
  }
}

// Scenarios are recorded this many at a time, each group on a test site of its own (the pages
// that answer in turn keep their count per site) and in web views of its own.
const groupCount = 3;

/** Every scenario's engine events, step by step, and the site's origin each names. */
export async function recordWebKitEvents(only = Object.keys(iosScenarios)) {
  const unknown = only.filter((name) => !(name in iosScenarios));
  if (unknown.length > 0) throw new Error(`no such scenario: ${unknown.join(', ')}`);
  const cannot = await ensureWebKit();
  if (cannot) throw new Error(cannot);
  const names = Array.from({ length: Math.min(groupCount, only.length) }, (_, group) =>
    only.filter((_, index) => index % groupCount === group),
  );
  const sites = await Promise.all(names.map(() => start()));
  const dir = await mkdtemp(join(tmpdir(), 'velmora-ios-traces-'));
  try {
    const { historyShim, postMessageScript } = libraryScripts();
    const groups = names.map((group, index) => ({
      origin: sites[index].origin,
      certificate: sites[index].cert,
      pageScript: pageScriptFor(sites[index].origin),
      scenarios: Object.fromEntries(group.map((name) => [name, iosScenarios[name]])),
    }));
    const jobPath = join(dir, 'job.json');
    const eventsPath = join(dir, 'events.json');
    await writeFile(jobPath, JSON.stringify({ historyShim, postMessageScript, groups }));
    const env = {
      ...process.env,
      // No accessibility bus, no session bus: the engine's output stays its own.
      NO_AT_BRIDGE: '1',
      GTK_A11Y: 'none',
      LIBGL_ALWAYS_SOFTWARE: '1',
    };
    await withDisplay((display) =>
      run('gjs', ['-m', driver, jobPath, eventsPath], {
        ...env,
        DISPLAY: display,
        GDK_BACKEND: 'x11',
      }),
    );
    const recorded = JSON.parse(await readFile(eventsPath, 'utf8'));
    const events = {};
    const origins = {};
    for (const name of only) {
      const group = names.findIndex((group) => group.includes(name));
      events[name] = recorded[group][name];
      origins[name] = sites[group].origin;
    }
    return { origins, events };
  } finally {
    await rm(dir, { recursive: true, force: true });
    await Promise.all(sites.map((site) => site.close()));
  }
}

/** The iOS events of every scenario, step by step. */
export async function recordIosTraces(only) {
  const { origins, events } = await recordWebKitEvents(only);
  return Object.fromEntries(
    Object.entries(events).map(([name, steps]) => [name, iosCallbacks(steps, origins[name])]),
  );
}

/** The fixture's text, formatted as the repository formats JSON. */
export const iosFixtureText = (/** @type {unknown} */ traces) =>
  fixtureTextAt(iosFixturePath, traces);

// node test/web_view_traces/record/ios_record.mjs [--engine] [--write] [scenario...]
if (isMainModule(import.meta.url)) {
  await runRecorder({
    fixturePath: iosFixturePath,
    engineEvents: recordWebKitEvents,
    fixtureText: async (only) => iosFixtureText(await recordIosTraces(only)),
  });
}
