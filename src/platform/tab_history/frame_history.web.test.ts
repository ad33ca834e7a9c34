import { beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { FrameHistory, type FramePage } from './frame_history';
import { TabHistory } from './tab_history';

// jsdom's own window stands in for the frame's page: same origin, readable. It is followed
// once, as a frame follows each page once; each test starts from an empty back stack.
const page = window as unknown as FramePage;
const events = {
  onNavigationStart: jest.fn<(url: string) => void>(),
  replaceFrame: jest.fn<(url: string) => void>(),
  readablePage: () => page,
  currentUrl: () => page.location.href,
};
const openTab = jest.fn<typeof window.open>(() => null);
let history: FrameHistory;

beforeAll(() => {
  window.open = openTab;
  // jsdom lays nothing out, so it cannot scroll.
  window.scrollTo = () => {};
  history = new FrameHistory(new TabHistory(), events);
  history.follow(page);
});

beforeEach(() => {
  while (history.canGoBack) history.goBack();
  window.history.replaceState(null, '', '/shop');
  jest.clearAllMocks();
});

const at = (path: string) => new URL(path, page.location.origin).href;

describe('FrameHistory', () => {
  test("the site's pushState adds no tab entry; Back walks each as a step back", () => {
    const entries = window.history.length;
    window.history.pushState({ step: 1 }, '', '/shop/1');
    window.history.pushState({ step: 2 }, '', '/shop/2#top');
    expect(window.history.length).toBe(entries);
    expect(page.location.href).toBe(at('/shop/2#top'));

    const seen: unknown[] = [];
    const onPopState = (event: PopStateEvent) => seen.push(['popstate', event.state]);
    const onHashChange = (event: HashChangeEvent) => seen.push(['hashchange', event.newURL]);
    window.addEventListener('popstate', onPopState);
    window.addEventListener('hashchange', onHashChange);
    history.goBack();
    expect(page.location.href).toBe(at('/shop/1'));
    expect(window.history.state).toEqual({ step: 1 });
    history.goBack();
    expect(page.location.href).toBe(at('/shop'));
    expect(history.canGoBack).toBe(false);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
    expect(seen).toEqual([
      ['popstate', { step: 1 }],
      ['hashchange', at('/shop/1')],
      ['popstate', null],
    ]);
  });

  test('a followed link goes on the back stack; Back loads the page it left', () => {
    history.followLink(at('/cart'));
    expect(events.replaceFrame).toHaveBeenLastCalledWith(at('/cart'));
    expect(history.canGoBack).toBe(true);
    history.goBack();
    expect(events.replaceFrame).toHaveBeenLastCalledWith(at('/shop'));
  });

  test('the page itself again is no step', () => {
    history.followLink(at('/shop'));
    expect(history.canGoBack).toBe(false);
  });

  function clickLink(href: string, target: string) {
    const link = document.createElement('a');
    link.href = href;
    link.target = target;
    link.textContent = 'link';
    document.body.appendChild(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    link.remove();
    return click;
  }

  test.each([
    ['a link of the site with target=_blank', () => clickLink('/cart', '_blank')],
    ['window.open for the site', () => window.open('/cart')],
  ])('%s loads in the frame', (_name, open) => {
    open();
    expect(events.replaceFrame).toHaveBeenLastCalledWith(at('/cart'));
    expect(history.canGoBack).toBe(true);
    expect(openTab).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a link to another site with target=_blank',
      () => clickLink('https://other.test/a', '_blank'),
    ],
    ['window.open for another site', () => window.open('https://other.test/a', 'popup')],
  ])('%s opens a new tab', (_name, open) => {
    open();
    expect(openTab).toHaveBeenCalledWith('https://other.test/a', '_blank', 'noopener');
    expect(events.replaceFrame).not.toHaveBeenCalled();
    expect(history.canGoBack).toBe(false);
  });
});
