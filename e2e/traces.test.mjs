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
import {
  fixtureText,
  fixturePath,
  recordAndroidTraces,
} from '../test/web_view_traces/record/record.mjs';

// The traces the Jest tests play are recorded from these engines; a change in an engine, the
// scenario pages or a recorder shows here first. To take the new recording:
//   node test/web_view_traces/record/record.mjs --write        (Android, from Chromium)
//   node test/web_view_traces/record/ios_record.mjs --write    (iOS, from WebKitGTK)
test('the recorded Android traces are what Chromium does today', async () => {
  const recorded = await fixtureText(await recordAndroidTraces());
  assert.equal(recorded, await readFile(fixturePath, 'utf8'));
});

// Installs Debian's WebKitGTK, gjs and Xvfb when missing and root can; skips only otherwise.
const cannotRecordIos = await ensureWebKit();

test(
  'the recorded iOS traces are what WebKit does today',
  { skip: cannotRecordIos ?? false },
  async () => {
    const recorded = await iosFixtureText(await recordIosTraces());
    assert.equal(recorded, await readFile(iosFixturePath, 'utf8'));
  },
);
