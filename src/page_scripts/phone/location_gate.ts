import type { PageWindow } from '../page_window';
import type { PostMessage } from './page_messages';

export interface LocationGateContext {
  post: PostMessage;
  /** Hold back the page's first location requests until the app answers. */
  askLocationFirst: boolean;
}

export interface LocationGate {
  /** The app has answered: the requests held back go to the engine, and later ones too. */
  locationAnswered(): void;
}

/**
 * Location requests made before the app has answered wait for it, then go to the engine. One
 * made before this script is in (Android injects it once the page has committed) goes
 * straight to the engine, which then asks for precise location on its own.
 */
export function installLocationGate(win: PageWindow, context: LocationGateContext): LocationGate {
  const geolocation = context.askLocationFirst ? win.navigator.geolocation : null;
  let answered = !geolocation;
  let waiting: (() => void)[] = [];
  const placeholders = new Map<number, number | null>();
  let nextPlaceholder = -1;
  const ask = (run: () => void) => {
    if (waiting.length === 0) context.post({ kind: 'location' });
    waiting.push(run);
  };
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, settings) => {
      if (answered) return getCurrentPosition(success, failure, settings);
      ask(() => getCurrentPosition(success, failure, settings));
    };
    geolocation.watchPosition = (success, failure, settings) => {
      if (answered) return watchPosition(success, failure, settings);
      const id = nextPlaceholder--;
      placeholders.set(id, null);
      ask(() => {
        if (placeholders.has(id)) placeholders.set(id, watchPosition(success, failure, settings));
      });
      return id;
    };
    geolocation.clearWatch = (id) => {
      if (!placeholders.has(id)) return clearWatch(id);
      const started = placeholders.get(id);
      if (started != null) clearWatch(started);
      placeholders.delete(id);
    };
  }

  return {
    locationAnswered() {
      if (answered) return;
      answered = true;
      const held = waiting;
      waiting = [];
      held.forEach((run) => run());
    },
  };
}
