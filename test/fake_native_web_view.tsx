import { useEffect, useImperativeHandle, useState } from 'react';

type Handler = (event: unknown) => void;
type NativeProps = Record<string, unknown> & { source?: { uri: string } };

/** One mounted native web view: the props the library gave it, in the order it got them. */
export interface NativeView {
  props: NativeProps;
  unmounted: boolean;
}

/**
 * Stands in for react-native-webview's native view and module only: the library's own
 * JavaScript component runs above it. Commands sent to the view and the answers given to
 * its should-start questions are recorded.
 */
export const nativeWebViews = {
  views: [] as NativeView[],
  commands: [] as string[],
  answers: new Map<number, boolean>(),
  reset(): void {
    this.views.length = 0;
    this.commands.length = 0;
    this.answers.clear();
  },
  get live(): NativeView {
    const view = [...this.views].reverse().find((each) => !each.unmounted);
    if (!view) throw new Error('no native web view is mounted');
    return view;
  },
};

export function FakeNativeWebView({ ref, ...props }: NativeProps & { ref?: unknown }) {
  // The same record for the whole life of the view.
  const [view] = useState(() => {
    const created: NativeView = { props, unmounted: false };
    nativeWebViews.views.push(created);
    return created;
  });
  // A record of what the library hands its native view, not state of the view.
  // eslint-disable-next-line react-hooks/immutability
  view.props = props;
  useImperativeHandle(ref as never, () => view, [view]);
  useEffect(
    () => () => {
      view.unmounted = true;
    },
    [view],
  );
  return null;
}

const record =
  (name: string) =>
  (_view: unknown, ...args: unknown[]) =>
    nativeWebViews.commands.push([name, ...args.map(String)].join(' '));

export const fakeCommands = {
  goBack: record('goBack'),
  goForward: record('goForward'),
  reload: record('reload'),
  stopLoading: record('stopLoading'),
  postMessage: record('postMessage'),
  injectJavaScript: record('injectJavaScript'),
  loadUrl: record('loadUrl'),
  requestFocus: record('requestFocus'),
  clearFormData: record('clearFormData'),
  clearCache: record('clearCache'),
  clearHistory: record('clearHistory'),
};

export const fakeNativeModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    nativeWebViews.answers.set(lockIdentifier, shouldStart);
  },
};

/** A synthetic event as React Native hands it to the library's handlers. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

export function emit(view: NativeView, name: string, nativeEvent: object): void {
  const handler = view.props[name] as Handler | undefined;
  if (!handler) throw new Error(`the library gave the native view no ${name}`);
  handler(syntheticEvent(nativeEvent));
}
