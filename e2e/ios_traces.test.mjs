// @ts-check
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  iosFixturePath,
  iosFixtureText,
  recordIosTraces,
} from '../test/web_view_traces/record/ios_record.mjs';
import { ensureWebKit } from '../test/web_view_traces/record/ios_webkit_install.mjs';

// The iOS traces the Jest tests play are recorded from WebKit (WebKitGTK, driven by gjs under
// Xvfb); a change in the engine, the scenario pages or the recorder shows here first. To take
// the new recording:
//   node test/web_view_traces/record/ios_record.mjs --write
// run.mjs installs Debian's WebKitGTK, gjs and Xvfb first when they are missing and root can;
// this skips, saying what to install, only when they are still missing.
const cannotRecord = await ensureWebKit();

test(
  'the recorded iOS traces are what WebKit does today',
  { skip: cannotRecord ?? false },
  async () => {
    const recorded = await iosFixtureText(await recordIosTraces());
    assert.equal(recorded, await readFile(iosFixturePath, 'utf8'));
  },
);
