// What the frame tests share: the preview opened on the test site's start page, the frame
// moved as the site's own scripts and links move it, and the checks that the app is still there.
import assert from 'node:assert/strict';

import {
  appPath,
  exitToast,
  open,
  pressBack,
  passExitWindow,
  waitForShownFrame,
  waitUntil,
} from './flow_helpers.mjs';
import { contentFrame, frame, origin } from './helpers.mjs';

export async function openHome(t) {
  const app = await open(t, '/app/home', { from: '/', clock: true });
  await waitForShownFrame(app.page, 'Start page');
  return app;
}

// As a link of the site would: the frame's own navigation to a path of the site.
export const goFrame = (page, path) =>
  page.evaluate((to) => document.querySelector('iframe').contentWindow.location.assign(to), path);
export const follow = (page, name) => frame(page).getByRole('link', { name }).click();
export const press = (page, name) => frame(page).getByRole('button', { name }).click();
export const frameUrl = async (page) => new URL((await contentFrame(page)).url());

// The press has been answered once the guard is back on top of the tab's history.
export async function backTo(page, heading) {
  await pressBack(page);
  const path = await waitForShownFrame(page, heading);
  await waitUntil(() => page.evaluate(() => Boolean(history.state?.velmoraBackGuard)), 'the guard');
  return path;
}

export async function assertAppStays(page) {
  assert.equal(await appPath(page), '/app/home');
  assert.equal(await page.locator('iframe').count(), 1);
}

// The frame's entries as the frame itself counts them; the app's guard lies below the first.
export const frameIndex = (page) =>
  page.evaluate(() => document.querySelector('iframe').contentWindow.navigation.currentEntry.index);

// From wherever the frame is, one step of the tab onto the frame's first page, and one more:
// the guard is still there to take it, so the app asks instead of the tab leaving.
export async function assertGuardHolds(app, firstPage = 'Start page') {
  const { page } = app;
  const steps = await frameIndex(page);
  if (steps > 0) await page.evaluate((count) => history.go(-count), steps);
  await waitForShownFrame(page, firstPage);
  assert.equal(await page.getByText(exitToast, { exact: true }).count(), 0, 'no toast yet');
  await passExitWindow(page);
  await pressBack(page);
  await page.getByText(exitToast, { exact: true }).waitFor({ timeout: 5000 });
  await assertAppStays(page);
}

// The hostile page of the test site, and one of its buttons pressed. With `first`, the page
// takes the place of the frame's first page, so that a step back from it is one off the site.
export async function pressOnHostilePage(page, button, { first = false } = {}) {
  if (first) {
    await frame(page)
      .locator('body')
      .evaluate(() => location.replace('/hostile'));
  } else await goFrame(page, '/hostile');
  await waitForShownFrame(page, 'Hostile page');
  await press(page, button);
}

// The page's requests to the site as the tab makes them: `POST /ordered item=tent`.
export function requestLog(app) {
  const requests = [];
  app.context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin() || url.pathname.startsWith('/app/')) return;
    const body = request.postData();
    requests.push(`${request.method()} ${url.pathname}${body ? ` ${body}` : ''}`);
  });
  return requests;
}
