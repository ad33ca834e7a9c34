// The site's steps and pushes through the app's own window (top.history, top.navigation), its
// own Navigation API, and a page and its child frame filling the tab together: on a phone top is the site's own window, so they keep to the
// site's pages, and Back still reaches the exit toast.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertClean, serveSite, waitForShownFrame } from './flow_helpers.mjs';
import { assertAppStays, assertGuardHolds, openHome, pressOnHostilePage } from './frame_site.mjs';
import { frame } from './helpers.mjs';

serveSite();

describe("the site's calls of the top window's history", () => {
  // On a phone top is the site's own window: its History and Navigation are the site's.
  const startPage = (page) => waitForShownFrame(page, 'Start page');
  const shows = (text) => (page) =>
    frame(page).getByText(text, { exact: true }).waitFor({ timeout: 5000 });
  for (const [button, done, where] of [
    ['Push 60 on the top window', shows('pushed 60')],
    // Each under its own limit, together past the tab's.
    ['Push 30 here and 30 in the child frame', shows('pushed 30 and 30')],
    ['Go back three on the top window', shows('stepped back'), { first: true }],
    ["Go to the tab's first entry", startPage],
    ['Step back by the Navigation API', startPage],
    ["Traverse to the frame's first entry", startPage],
    ["Traverse to the top window's first entry", shows('InvalidStateError')],
  ]) {
    test(`${button}: the site's own pages take it, and the guard holds`, async (t) => {
      const app = await openHome(t);
      const { page } = app;
      await pressOnHostilePage(page, button, where);
      await done(page);
      assert.ok((await page.evaluate(() => history.length)) < 50);
      await assertAppStays(page);
      await assertGuardHolds(app, where?.first ? 'Hostile page' : 'Start page');
      assertClean(app);
    });
  }
});
