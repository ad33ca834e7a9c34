/*
 * Checks how a frame's place in its own history decides whether Back is possible, who takes that
 * step, which loads are reported and how many entries the tab is told to drop. Each test gets a
 * real FrameHistory from setUp, already following a fake navigation object; the tests change that
 * object and fire its events, and FrameHistory's listeners pick them up. leavePage imitates the
 * moment the page stops being readable.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { FrameHistory, type FramePage } from './frame_history.web';
import { TabHistory } from './tab_history.web';

// jsdom has no Navigation API: a stand-in for the frame page's navigation object.
class FakeNavigation extends EventTarget {
  currentEntry: { index: number } | null = { index: 0 };
  back = jest.fn(() => ({ finished: Promise.resolve() }));

  navigate(url: string, sameDocument = false, prevented = false) {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false, so the prevented case would be reported as a load.
    const event = new Event('navigate', { cancelable: true });
    if (prevented) event.preventDefault();
    Object.assign(event, { destination: { url, sameDocument }, downloadRequest: null });
    this.dispatchEvent(event);
  }

  moveTo(index: number) {
    // The entry changes before the event goes out, because the listener reads currentEntry when it
    // runs.
    this.currentEntry = { index };
    this.dispatchEvent(new Event('currententrychange'));
  }
}

function setUp() {
  const navigation = new FakeNavigation();
  const page = { navigation } as unknown as FramePage;
  let readable: FramePage | null = page;
  const events = {
    onNavigationStart: jest.fn<(url: string) => void>(),
    loadInFrame: jest.fn<(url: string) => void>(),
    readablePage: () => readable,
  };
  const tab = new TabHistory();
  // release would otherwise step the test window's real history back by the counted entries.
  const dropFrameEntries = jest.spyOn(tab, 'dropFrameEntries').mockImplementation(() => {});
  const history = new FrameHistory(tab, events);
  history.follow(page);
  const leavePage = () => {
    // forget only takes the listeners off; the last count stays, and canGoBack falls back to it
    // once readablePage gives null.
    readable = null;
    history.forget();
  };
  return { navigation, events, history, dropFrameEntries, leavePage };
}

describe('FrameHistory', () => {
  test("Back steps through the frame's own entries, and only while it has some", () => {
    const { navigation, history } = setUp();
    expect(history.canGoBack).toBe(false);
    history.goBack();
    expect(navigation.back).not.toHaveBeenCalled();

    navigation.moveTo(2);
    expect(history.canGoBack).toBe(true);
    history.goBack();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  test("another origin's page is counted from the last readable one; Back is the tab's step", () => {
    const { navigation, history, leavePage } = setUp();
    navigation.moveTo(1);
    leavePage();
    // With no navigation object to ask, goBack calls this one; the mock keeps the window's real
    // history where it is.
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    expect(history.canGoBack).toBe(true);
    history.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  test.each([
    ['a load of another page', 'https://shop.test/cart', false, false, true],
    ['a step within the page', 'https://shop.test/#top', true, false, false],
    ['a load the frame guard turned elsewhere', 'https://shop.test/cart', false, true, false],
    ['a tel: link', 'tel:+15555550100', false, false, false],
  ])('%s reports a load start: %s', (_name, url, sameDocument, prevented, reported) => {
    const { navigation, events } = setUp();
    navigation.navigate(url, sameDocument, prevented);
    expect(events.onNavigationStart).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  test("a followed link loads in the frame; a released frame's entries are stepped over", () => {
    const { navigation, events, history, dropFrameEntries } = setUp();
    history.followLink('https://shop.test/cart');
    expect(events.loadInFrame).toHaveBeenCalledWith('https://shop.test/cart');
    // currententrychange sets the count to 3, and release passes on that 3 although it resets its
    // own field first.
    navigation.moveTo(3);
    history.release();
    expect(dropFrameEntries).toHaveBeenCalledWith(3);
    navigation.navigate('https://shop.test/after');
    expect(events.onNavigationStart).not.toHaveBeenCalled();
  });
});
