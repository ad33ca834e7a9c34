import type { PageWindow } from '../page_window';
import type { LocalNotification, PushRequest } from '../push/push_messages';

/** A file the page shares, read as base64. */
export interface SharedFile {
  name: string;
  mimeType: string;
  base64: string;
}

/** What the page tells the app; bridge_messages.ts reads each kind on the app's side. */
export type PageMessage =
  | { kind: 'file'; name: string; mimeType: string; base64: string }
  | { kind: 'fileTooLarge'; name: string }
  | { kind: 'fileFailed' }
  | { kind: 'camera' }
  | { kind: 'location' }
  | { kind: 'pageAtTop'; atTop: boolean }
  | { kind: 'openWindow'; url: string }
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string; files: SharedFile[] }
  | { kind: 'print'; html?: string; baseUrl?: string }
  | { kind: 'printTooLarge' }
  | { kind: 'media'; id: number; camera: boolean; microphone: boolean }
  | { kind: 'vibrate'; pattern: number[] }
  | { kind: 'tap'; token: string }
  | { kind: 'handOff'; url: string; token: string }
  | { kind: 'document'; token: string; document: string; url: string }
  | { kind: 'push'; id: number; request: PushRequest }
  | { kind: 'notify'; notification: LocalNotification };

export type PostMessage = (message: PageMessage) => void;

interface MessageBridge {
  postMessage(text: string): void;
}

/** Posts to the app through the web view's own bridge, on the app's channel. */
export function messagesOf(win: PageWindow): PostMessage {
  return (message) => {
    const bridge = (win as { ReactNativeWebView?: MessageBridge }).ReactNativeWebView;
    bridge?.postMessage(JSON.stringify({ ...message, channel: 'velmora' }));
  };
}
