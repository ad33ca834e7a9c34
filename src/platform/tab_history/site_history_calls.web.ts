import type { NavigationLike, WindowWithNavigation } from './tab_history.web';

// The app's page and the site's share one history. A script of the site, or of a frame below
// it, reaches the app window's own History as `top.history` (or `parent.history`), and its
// methods belong to the app's realm: the frame guard, which patches the site's realms, never
// sees those calls, and they step or fill the tab past the app's own entries. In a phone's web
// view there is no window above the site and `top.history` is the site's own, so here such a
// call goes to the site's page in the frame, whose guard keeps it within the site's entries.

/** The tab's history as the browser made it, for the app's own steps. */
export interface TabSteps {
  pushState(state: unknown, url?: string): void;
  go(delta: number): void;
  back(): void;
  traverseTo(navigation: NavigationLike, key: string): { finished: Promise<unknown> };
}

type SitePage = () => WindowWithNavigation | null;
type Method = (this: unknown, ...args: unknown[]) => unknown;

const mark = Symbol.for('velmora.siteHistoryCalls');

/**
 * Sends the site's calls of `win`'s History and Navigation to `sitePage` (the frame's readable
 * page), and gives back the browser's own methods for the app. The app's own address changes
 * name a path under `basePath` and stay on `win`; so does everything while no page of the site
 * can be read (the splash screen, another origin in the frame), as no script of the site can
 * reach the app's window then.
 */
export function keepSiteHistoryCallsInFrame(
  win: WindowWithNavigation & typeof globalThis,
  basePath: string,
  sitePage: SitePage,
): TabSteps {
  const history = patch(
    win.History.prototype as unknown as Record<string, Method>,
    ['pushState', 'replaceState', 'back', 'forward', 'go'],
    (name, args) => {
      const url = args[2];
      const appAddress = typeof url === 'string' && url.startsWith(basePath);
      if ((name === 'pushState' || name === 'replaceState') && appAddress) return null;
      return sitePage()?.history ?? null;
    },
  );
  const navigation = win.navigation
    ? patch(
        Object.getPrototypeOf(win.navigation) as Record<string, Method>,
        ['back', 'forward', 'traverseTo'],
        () => sitePage()?.navigation ?? null,
      )
    : null;
  return {
    pushState: (state, url) => history.pushState.call(win.history, state, '', url),
    go: (delta) => history.go.call(win.history, delta),
    back: () => history.back.call(win.history),
    traverseTo: (of, key) =>
      (navigation?.traverseTo ?? (of.traverseTo as Method)).call(of, key) as {
        finished: Promise<unknown>;
      },
  };

  // Each method, called on `win`'s own object, goes to the object `siteTarget` names (the site
  // page's own History or Navigation) when it names one. Gives back the browser's methods.
  function patch<Name extends string>(
    proto: Record<string, Method>,
    names: Name[],
    siteTarget: (name: Name, args: unknown[]) => object | null,
  ): Record<Name, Method> {
    const done = (proto as Record<symbol, Record<Name, Method> | undefined>)[mark];
    if (done) return done;
    const originals = {} as Record<Name, Method>;
    for (const name of names) originals[name] = proto[name] as Method;
    Object.defineProperty(proto, mark, { value: originals });
    const own = (self: unknown) => self === win.history || self === win.navigation;
    for (const name of names) {
      const original = originals[name];
      const method = {
        [name](this: unknown, ...args: unknown[]) {
          const target = own(this) ? siteTarget(name, args) : null;
          if (!target) return original.apply(this, args);
          return (target as Record<Name, Method>)[name](...args);
        },
      }[name];
      Object.defineProperty(proto, name, {
        value: method,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return originals;
  }
}
