import { useImperativeHandle, type Ref } from 'react';

/** What the web view drawn last was given, and what the app asked of it. */
export const libraryWebView = {
  props: {} as Record<string, unknown>,
  injected: [] as string[],
  reloads: 0,
};

/**
 * Stands in for react-native-webview's WebView, for tests of our adapter's props:
 * `jest.mock('react-native-webview', () => jest.requireActual('…/test/fake_web_view_library'))`.
 */
export function WebView({ ref, ...props }: Record<string, unknown> & { ref?: Ref<unknown> }) {
  // eslint-disable-next-line react-hooks/immutability -- a test double records what it was drawn with
  libraryWebView.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => libraryWebView.injected.push(script),
    reload: () => (libraryWebView.reloads += 1),
    goBack: () => {},
  }));
  return null;
}
