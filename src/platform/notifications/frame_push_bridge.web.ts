import { framePushMark, framePushStateName } from '@/page_scripts/preview/frame_push';
import type { PushAnswer, PushRequest, LocalNotification } from '@/page_scripts/push/push_messages';
import { debugLog } from '@/platform/debug_log';
import {
  readNotification,
  readPushRequest,
} from '@/platform/web_view/phone/page_bridge/push_messages';

/** What of the app's push answerer the preview's frames reach. */
export interface FramePushAnswerer {
  state(): unknown;
  answer(request: PushRequest, tapped: boolean): Promise<PushAnswer>;
  show(notification: LocalNotification): void;
}

/**
 * The app's side of the site's push APIs in the preview's frame: questions come as messages
 * from the site's top page (the frame right below the app's window, of the app's own origin)
 * and are answered to it alone. Anything else (a frame of another origin, an ad's frame inside
 * the site's page, the site's own child frames) is refused and logged: it can neither ask for
 * the permission, nor subscribe, nor show a banner.
 */
export function listenToFramePush(win: Window, answerer: FramePushAnswerer): () => void {
  Object.defineProperty(win, framePushStateName, {
    get: () => JSON.stringify(answerer.state()),
    configurable: true,
  });
  const heard = (event: MessageEvent) => {
    const data = event.data as { [framePushMark]?: unknown; id?: unknown; request?: unknown };
    const kind = data?.[framePushMark];
    if (kind !== 'ask' && kind !== 'notify') return;
    const source = event.source as Window | null;
    let fromSitePage = false;
    try {
      fromSitePage = event.origin === win.location.origin && source?.parent === win;
    } catch {
      fromSitePage = false;
    }
    if (!fromSitePage || !source) {
      debugLog(`notifications: a push message from ${event.origin || 'a frame'} was refused`);
      return;
    }
    if (kind === 'notify') {
      const notification = readNotification((data as { notification?: unknown }).notification);
      if (notification) answerer.show(notification);
      return;
    }
    const request = readPushRequest(data.request);
    if (!request || typeof data.id !== 'number') return;
    // A tap in the frame activates the app's window too: the question follows the user's tap.
    const tapped = win.navigator.userActivation?.isActive ?? false;
    const id = data.id;
    void answerer.answer(request, tapped).then((answer) => {
      source.postMessage({ [framePushMark]: 'answer', id, answer }, win.location.origin);
    });
  };
  win.addEventListener('message', heard);
  return () => win.removeEventListener('message', heard);
}
