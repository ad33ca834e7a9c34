import { useEffect, useState } from 'react';

import type { AppWebViewProps } from '@/platform/web_view';

import { FakeWebViewController } from './fake_web_view';

/** Every web view mounted so far, with the props it was drawn with last and its controller. */
export const mountedWebViews: { props: AppWebViewProps; controller: FakeWebViewController }[] = [];

/**
 * Stands in for our AppWebView in tests of the screens around it: each mounted web view hands
 * over its own controller, as the real one does.
 * `jest.mock('@/platform/web_view/app_web_view', () => jest.requireActual('…/test/fake_app_web_view'))`.
 */
export function AppWebView(props: AppWebViewProps) {
  const [mounted] = useState(() => {
    const entry = { props, controller: new FakeWebViewController('web view', props.initialUrl) };
    mountedWebViews.push(entry);
    return entry;
  });
  // eslint-disable-next-line react-hooks/immutability -- a test double records what it was drawn with
  mounted.props = props;
  useEffect(() => props.events.onWebViewCreated(mounted.controller), [mounted, props.events]);
  return null;
}
