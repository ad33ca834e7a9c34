// @ts-check
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  fixtureText,
  fixturePath,
  recordAndroidTraces,
} from '../test/web_view_traces/record/record.mjs';

// The traces the Jest tests play are recorded from these engines; a change in an engine, the
// scenario pages or a recorder shows here first. To take the new recording:
//   node test/web_view_traces/record/record.mjs --write        (Android, from Chromium)
//   node test/web_view_traces/record/ios_record.mjs --write    (iOS, from WebKitGTK)
// Each engine's recording has a file of its own (iOS: traces_ios.test.mjs), and so its own
// minute: on a busy machine the two together took longer.
test('the recorded Android traces are what Chromium does today', async () => {
  const recorded = await fixtureText(await recordAndroidTraces());
  assert.equal(recorded, await readFile(fixturePath, 'utf8'));
});
