import { browserTab } from '@/platform/browser_tab';
import { signIn } from '@/platform/sign_in';
import { appSite } from '@/platform/site/site_pages';

import type { UserActivation } from './user_activation';
import { leavesWebView, openOutside, type OutsideServices } from '../outside/open_outside';
import {
  decide,
  type Decision,
  type PageRequest,
  type PolicyRules,
  spendsTap,
} from '../outside/outside_policy';

type FrameReport = boolean | undefined;

// A provider's sign-in page goes to a session only where the phone can end one on the site.
const appRules: PolicyRules = {
  site: appSite,
  isSignIn: (url) => signIn.requestFor(url) !== null,
};

// iOS says which frame asks; Android never does.
const frameOf = (isTopFrame: FrameReport): PageRequest['frame'] =>
  isTopFrame === undefined ? 'unknown' : isTopFrame ? 'top' : 'child';

// WebKit reports only the windows that a user gesture opened (javaScriptCanOpenWindowsAutomatically
// stays off), and that gesture is the engine's, not a tap of the app's to spend.
const webKitWindow: PageRequest = { frame: 'unknown', tap: true, origin: 'window' };

/**
 * What the page asks the web view to open, as each phone reports it: decided once by the
 * policy, and carried out here. The one place where a request reads the user's tap.
 */
export class PageRequests {
  constructor(
    private readonly activation: UserActivation,
    private readonly loadInWebView: (url: string) => void,
    private readonly services: Omit<OutsideServices, 'loadInWebView'> = { browserTab, signIn },
    private readonly rules: PolicyRules = appRules,
  ) {}

  /** A link or redirect the engine asks about; only 'load' lets the web view go on with it. */
  link(url: string, isTopFrame: FrameReport): Decision {
    return this.follow(url, { frame: frameOf(isTopFrame), tap: this.tapped(), origin: 'link' });
  }

  /**
   * A link to another app that the page script saw tapped in the site's top document, posted
   * instead of the engine's navigation, right after the tap it needs.
   */
  tappedLink(url: string): void {
    this.follow(url, { frame: 'top', tap: this.tapped(), origin: 'link' });
  }

  /** Android: the engine opens no windows; the page script posts them, from any frame. */
  postedWindow(url: string): void {
    this.follow(url, { frame: 'unknown', tap: this.tapped(), origin: 'window' });
  }

  /**
   * A window the engine reports instead of showing it: WebKit's on iOS, and on Android the
   * patched library's, whose popup is destroyed after its first address. Either engine opens
   * one only during a user gesture (Chromium's lasts 5 s), but the gesture may have been in any
   * frame, and neither says which: handing the address to another app also takes a fresh tap
   * of the user's, as a link's hand-off does.
   */
  engineWindow(url: string): void {
    const decision = decide(url, webKitWindow, this.rules);
    if (decision !== 'handOff') return this.carryOut(url, decision, webKitWindow);
    this.postedWindow(url);
  }

  private tapped(): boolean {
    return this.activation.isFresh('navigation');
  }

  private follow(url: string, request: PageRequest): Decision {
    const decision = decide(url, request, this.rules);
    if (spendsTap(decision, request)) this.activation.spend();
    this.carryOut(url, decision, request);
    return decision;
  }

  // A window that stays in the web view loads there as a followed link does.
  private carryOut(url: string, decision: Decision, { origin }: PageRequest): void {
    if (leavesWebView(decision)) {
      openOutside(url, decision, { ...this.services, loadInWebView: this.loadInWebView });
    } else if (decision === 'load' && origin === 'window') this.loadInWebView(url);
  }
}
