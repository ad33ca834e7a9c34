// @ts-check
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  iosFixturePath,
  iosFixtureText,
  recordIosTraces,
} from '../test/web_view_traces/record/ios_record.mjs';
import { iosScenarios } from '../test/web_view_traces/record/ios_scenarios.mjs';
import { ensureWebKit } from '../test/web_view_traces/record/ios_webkit_install.mjs';

// The iOS traces the Jest tests play are recorded from WebKit (WebKitGTK, driven by gjs under
// Xvfb); a change in the engine, the scenario pages or the recorder shows here first. To take
// the new recording:
//   node test/web_view_traces/record/ios_record.mjs --write
// The scenarios are checked in parts, one e2e file each (ios_traces_<part>.test.mjs), so that
// the parts record side by side and each stays far from the runner's minute for a file.
// run.mjs installs Debian's WebKitGTK, gjs and Xvfb first when they are missing and root can;
// a part skips, saying what to install, only when they are still missing.
export const iosTraceParts = 3;

/** The scenarios part `part` (1 to iosTraceParts) records: every iosTraceParts-th one. */
export const scenariosOfPart = (/** @type {number} */ part) =>
  Object.keys(iosScenarios).filter((_, index) => index % iosTraceParts === part - 1);

/** Records part `part`'s scenarios again and compares them with the fixture, event by event. */
export async function checkIosTracePart(/** @type {number} */ part) {
  const cannotRecord = await ensureWebKit();
  const names = scenariosOfPart(part);
  const text = await readFile(iosFixturePath, 'utf8');
  const fixture = JSON.parse(text);

  if (part === 1) {
    test('the iOS fixture holds every scenario, in order, as the recorder writes it', async () => {
      assert.deepEqual(Object.keys(fixture), Object.keys(iosScenarios));
      assert.equal(await iosFixtureText(fixture), text);
    });
  }

  test(
    `the recorded iOS traces are what WebKit does today: ${names.join(', ')}`,
    { skip: cannotRecord ?? false },
    async () => {
      const recorded = await recordIosTraces(names);
      for (const name of names) {
        assert.deepEqual(recorded[name], fixture[name], `${name} is recorded otherwise`);
        // The same fields in the same order, so that --write would change no byte.
        assert.equal(JSON.stringify(recorded[name]), JSON.stringify(fixture[name]), name);
      }
    },
  );
}
