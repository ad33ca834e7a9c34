import type { WebViewProps } from 'react-native-webview';

import type { DocumentMessage } from '@/platform/page_documents/new_document';

import { httpErrorDescription } from '../http_status_text';
import type { WebViewController, WebViewEvents } from '../web_view.types';
import type { PageLoads } from './page_loads';
import type { UserActivation } from './user_activation';

export interface LoadEventParts {
  loads: PageLoads;
  events: WebViewEvents;
  controller: WebViewController;
  activation: Pick<UserActivation, 'spend'>;
  onRenderProcessGone(lastUrl: string | null): void;
  /** The page bridge's own handler of a download. */
  onFileDownload: WebViewProps['onFileDownload'];
}

type LoadEventProps = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoad'
    | 'onError'
    | 'onHttpError'
    | 'onLoadProgress'
    | 'onRenderProcessGone'
    | 'onFileDownload'
  >
>;

/** The library's load events, sorted by `loads` into the page events that the screen hears. */
export function loadEventProps({
  loads,
  events,
  controller,
  activation,
  onRenderProcessGone,
  onFileDownload,
}: LoadEventParts): LoadEventProps {
  return {
    // A step inside the page moves its address and history, and is no load.
    onLoadStart: ({ nativeEvent }) => {
      activation.spend();
      if (loads.onStart(nativeEvent) === 'step') return;
      events.onLoadStart(controller, nativeEvent.url || null);
    },
    // Only a finish: the library also ends a failed load with onLoadEnd.
    onLoad: ({ nativeEvent }) => {
      if (loads.onFinish(nativeEvent) !== 'load') return;
      events.onLoadStop(controller, nativeEvent.url || null);
    },
    onError: (event) => {
      // Keep the engine's own page for a failed load instead of the library's.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      loads.onError(event.nativeEvent);
      events.onReceivedError(controller, url || null, code, description);
    },
    onHttpError: ({ nativeEvent }) => {
      loads.onHttpError(nativeEvent);
      events.onReceivedHttpError(
        controller,
        nativeEvent.url || null,
        nativeEvent.statusCode,
        httpErrorDescription(nativeEvent.statusCode, nativeEvent.description),
      );
    },
    onLoadProgress: ({ nativeEvent }) => {
      loads.onProgress(nativeEvent.progress, nativeEvent);
      events.onProgressChanged(controller, Math.round(nativeEvent.progress * 100));
    },
    onRenderProcessGone: () => {
      loads.canGoBack = false;
      loads.expectLoad();
      onRenderProcessGone(loads.url);
    },
    // iOS: the link's answer is a file; the page shown stays. The library types only
    // downloadUrl, but sends the view's state with it (RNCWebViewImpl.m, baseEvent). WebKit
    // cancels the navigation (error 102, which the library drops), so the start it reported
    // before gets no finish: its end is told here.
    onFileDownload: (event) => {
      const { url, canGoBack } = event.nativeEvent as typeof event.nativeEvent & {
        url: string;
        canGoBack: boolean;
      };
      if (loads.onDownload({ url, canGoBack })) events.onLoadEndedWithoutDocument(controller);
      onFileDownload?.(event);
    },
  };
}

/**
 * The page script's message that a new document began: where the library's start had been
 * taken for a step inside the page, the screen hears of the load now, and of its end too if
 * that has passed.
 */
export function newDocumentHandler({
  loads,
  events,
  controller,
}: Pick<LoadEventParts, 'loads' | 'events' | 'controller'>): (message: DocumentMessage) => void {
  return (message) => {
    const late = loads.onDocument(message);
    if (late === null) return;
    events.onLoadStart(controller, loads.url);
    if (late === 'startedAndFinished') events.onLoadStop(controller, loads.url);
  };
}
