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
