import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';
import type { PushAnswer, PushChannel, PushState } from '../push/push_messages';

export interface PhonePushChannel extends PushChannel {
  /** The app's answer to the question posted with `id`. */
  pushAnswered(id: number, answer: PushAnswer): void;
}

/**
 * The push questions go to the app as messages, each with an id; the app answers by calling
 * pushAnswered on the page's bridge. An answer nobody waits for (a forged or repeated id) is
 * dropped.
 */
export function phonePushChannel(
  win: PageWindow,
  context: { post: PostMessage; state: PushState },
): PhonePushChannel {
  const waiting = new Map<number, (answer: PushAnswer) => void>();
  let nextId = 1;
  return {
    state: context.state,
    ask(request) {
      const id = nextId++;
      return new win.Promise<PushAnswer>((resolve) => {
        waiting.set(id, resolve);
        context.post({ kind: 'push', id, request });
      });
    },
    show(notification) {
      context.post({ kind: 'notify', notification });
    },
    pushAnswered(id, answer) {
      const resolve = waiting.get(id);
      waiting.delete(id);
      resolve?.(answer);
    },
  };
}
