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

// The iOS traces the Jest tests play, recorded from WebKitGTK (see traces.test.mjs for how to
// take a new recording). Installs Debian's WebKitGTK, gjs and Xvfb when missing and root can;
// skips only otherwise.
const cannotRecordIos = await ensureWebKit();

test(
  'the recorded iOS traces are what WebKit does today',
  { skip: cannotRecordIos ?? false },
  async () => {
    const recorded = await iosFixtureText(await recordIosTraces());
    assert.equal(recorded, await readFile(iosFixturePath, 'utf8'));
  },
);
