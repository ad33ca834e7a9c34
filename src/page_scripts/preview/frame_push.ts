import type { PageWindow } from '../page_window';
import { installPushApi } from '../push/push_api';
import type { PushAnswer, PushChannel, PushState } from '../push/push_messages';

/** Marks the preview's push messages between the site's page and the app's window. */
export const framePushMark = 'velmoraFramePush';
/** Where the app's window keeps its push state as JSON, for a new page to read at once. */
export const framePushStateName = '__velmoraPushState';

const startState: PushState = { permission: 'default', subscription: null };

// The app's state as it is now: the site's page is of the app's origin, so it reads it
// directly, and Notification.permission is right from the page's first line.
function stateOf(app: Window): PushState {
  try {
    const text = (app as unknown as Record<string, unknown>)[framePushStateName];
    const state = typeof text === 'string' ? (JSON.parse(text) as PushState) : null;
    return state && typeof state.permission === 'string' ? state : startState;
  } catch {
    return startState;
  }
}

/**
 * The phone's Notification and Push APIs in the site's top page inside the preview's frame.
 * Chromium's own would ask the desktop, under the preview's origin, and subscribe at Google's
 * push service, which the site's server would then send to; the preview stands for the phone,
 * so the page gets the phone's APIs, and their answers come from the app's window. No worker
 * runs in the preview (it would answer the preview's own pages), so the page reaches
 * `registration.pushManager` through the service-worker stand-in, as on iOS.
 * Questions are posted to the app's window only, and only its answers are heard.
 */
export function installFramePush(win: PageWindow, app: Window): void {
  if (win.parent !== app) return;
  const origin = win.location.origin;
  const waiting = new Map<number, (answer: PushAnswer) => void>();
  let nextId = 1;
  win.addEventListener('message', (event) => {
    const data = event.data as { [framePushMark]?: unknown; id?: unknown; answer?: PushAnswer };
    if (event.source !== app || event.origin !== origin || data?.[framePushMark] !== 'answer') {
      return;
    }
    const resolve = waiting.get(data.id as number);
    waiting.delete(data.id as number);
    resolve?.(data.answer as PushAnswer);
  });
  const channel: PushChannel = {
    state: stateOf(app),
    ask(request) {
      const id = nextId++;
      return new win.Promise<PushAnswer>((resolve) => {
        waiting.set(id, resolve);
        app.postMessage({ [framePushMark]: 'ask', id, request }, origin);
      });
    },
    show(notification) {
      app.postMessage({ [framePushMark]: 'notify', notification }, origin);
    },
  };
  installPushApi(win, {
    channel,
    pageAddress: () => win.location.href,
    serviceWorkers: 'standIn',
  });
}
