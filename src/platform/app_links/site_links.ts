import { isAllowedHostPage, isSitePage, type Site } from '@/platform/site/site_pages';

import type { AppLinks } from './app_links.types';

/**
 * The page an address that opened the app leads to: an https address of the site itself,
 * its port included. Anything else (velmora: routes, other hosts, plain http) opens nothing
 * here, and the app shows its start page as it would anyway.
 */
export function siteLinkOf(url: string | null, site: Site): string | null {
  return isSitePage(url, site) ? url : null;
}

/** A sign-in session waiting for its callback: links it takes are its own. */
export interface LinkClaim {
  takes(url: string): boolean;
  receive(url: string): void;
}

/**
 * The site's links that open the app, sorted into the one that started it (it takes the start
 * page's place) and those that come while it runs (they load in the web view on screen).
 */
export class SiteLinks {
  // undefined until the phone has said how the app was started.
  private launchPage: string | null | undefined = undefined;
  private launchTaken = false;
  private waiting: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  private readonly claims = new Set<LinkClaim>();

  // The launch page came from a notification's tap: it is handed out once.
  private launchIsTap = false;

  /**
   * `taps` are the notifications' taps, already sorted: they may open a page of an allowed host
   * too, which no link of the phone can.
   */
  constructor(
    links: AppLinks,
    private readonly site: Site,
    taps?: AppLinks,
  ) {
    const tapPageOf = (url: string | null) =>
      isSitePage(url, site) || isAllowedHostPage(url, site) ? url : null;
    links.subscribe((url) => this.arrived(url));
    taps?.subscribe((url) => {
      const page = tapPageOf(url);
      if (page) this.deliver(page);
    });
    const tapLaunch = taps ? taps.launchUrl() : Promise.resolve(null);
    void Promise.all([links.launchUrl(), tapLaunch]).then(([url, tap]) => {
      const tapPage = tapPageOf(tap);
      this.launchIsTap = tapPage !== null;
      this.launchPage = tapPage ?? siteLinkOf(url, site);
      // The home screen came first; the page it shows makes way as for a running link.
      if (this.launchTaken && this.launchPage) this.deliver(this.launchPage);
    });
  }

  /**
   * The page the first web view opens on instead of the start page, as far as the phone has
   * said; once asked, a later answer comes as a running link.
   */
  takeLaunchPage(): string | null {
    this.launchTaken = true;
    const page = this.launchPage ?? null;
    if (this.launchIsTap) this.launchPage = null;
    return page;
  }

  /** Links to the site while the app runs; one that came before anyone listened is given now. */
  listen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) listener(waiting);
    return () => void this.listeners.delete(listener);
  }

  claim(claim: LinkClaim): () => void {
    this.claims.add(claim);
    return () => void this.claims.delete(claim);
  }

  private arrived(url: string): void {
    for (const claim of this.claims) {
      if (claim.takes(url)) return claim.receive(url);
    }
    const page = siteLinkOf(url, this.site);
    if (page) this.deliver(page);
  }

  private deliver(page: string): void {
    if (this.listeners.size === 0) this.waiting = page;
    else for (const listener of [...this.listeners]) listener(page);
  }
}
