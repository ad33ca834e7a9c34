import { describe, expect, jest, test } from '@jest/globals';

import { TabHistory } from './tab_history.web';

const isGuard = () =>
  Boolean((window.history.state as { velmoraBackGuard?: boolean })?.velmoraBackGuard);
const popState = () =>
  new Promise((done) => window.addEventListener('popstate', done, { once: true }));

async function pressBack() {
  const popped = popState();
  window.history.back();
  await popped;
}

describe('TabHistory', () => {
  test('a Back that pops the guard goes to the listener, and staying puts the guard back', async () => {
    const tab = new TabHistory();
    const onBack = jest.fn();
    const stop = tab.interceptBack(onBack);
    expect(isGuard()).toBe(true);
    const entries = window.history.length;

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(isGuard()).toBe(false);
    tab.stay();
    expect(isGuard()).toBe(true);
    expect(window.history.length).toBe(entries);

    stop();
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Whichever mounts first, the frame or the interceptor, the frame joins above one guard.
  test('a frame joins above the guard, and one guard serves both', () => {
    const tab = new TabHistory();
    const pushState = jest.spyOn(window.history, 'pushState');
    const leave = tab.addFrame(jest.fn());
    expect(isGuard()).toBe(true);
    tab.interceptBack(jest.fn());
    expect(pushState).toHaveBeenCalledTimes(1);
    leave();
    pushState.mockRestore();
  });

  // Behind the error screen the frame's own entries would be walked unseen: Back comes here.
  test('while the frame is covered, a Back that pops the cover goes to the listener; staying covers again unless the frame went back', async () => {
    const tab = new TabHistory();
    const onBack = jest.fn();
    const stop = tab.interceptBack(onBack);
    const isCover = () => Boolean((window.history.state as { cover?: boolean })?.cover);
    tab.setCovered(true);
    expect(isCover()).toBe(true);

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(isGuard()).toBe(true);
    tab.stay();
    expect(isCover()).toBe(true);

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    tab.frameWentBack();
    tab.stay();
    expect(isCover()).toBe(false);
    tab.setCovered(false);
    stop();
  });

  // A new web view after a REFRESH on the error screen: the old frame's entries go, the cover
  // with them, and the app must not read that step as the user's Back.
  test('a covered frame’s entries are dropped with the cover, and no Back is reported', async () => {
    const tab = new TabHistory();
    const onBack = jest.fn();
    const stop = tab.interceptBack(onBack);
    const isCover = () => Boolean((window.history.state as { cover?: boolean })?.cover);
    const guardAt = window.history.length;
    // A page the frame followed: a tab entry whose top-level state is still the guard's.
    window.history.pushState(window.history.state, '');
    tab.setCovered(true);

    const popped = popState();
    tab.dropFrameEntries(1);
    await popped;
    expect(onBack).not.toHaveBeenCalled();
    // Still behind the error screen: covered again, straight above the guard.
    expect(isCover()).toBe(true);
    expect(window.history.length).toBe(guardAt + 1);

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    tab.setCovered(false);
    stop();
  });

  test.each([
    [0, 0],
    [3, 1],
  ])("a frame's %i own entries are stepped over in %i go", (steps, calls) => {
    const tab = new TabHistory();
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
    tab.dropFrameEntries(steps);
    expect(go).toHaveBeenCalledTimes(calls);
    if (calls) expect(go).toHaveBeenCalledWith(-steps);
    go.mockRestore();
  });
});
