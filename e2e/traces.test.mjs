// @ts-check
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  fixtureText,
  fixturePath,
  recordAndroidTraces,
} from '../test/web_view_traces/record/record.mjs';

// The Android traces the Jest tests play are recorded from this Chromium; a change in the
// engine, the scenario pages or the recorder shows here first. To take the new recording:
//   node test/web_view_traces/record/record.mjs --write
// The iOS traces are checked the same way, from WebKit, in ios_traces_*.test.mjs.
test('the recorded Android traces are what Chromium does today', async () => {
  const recorded = await fixtureText(await recordAndroidTraces());
  assert.equal(recorded, await readFile(fixturePath, 'utf8'));
});
