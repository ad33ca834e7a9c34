/**
 * How long after a tap in the site's top document the page may still act on it, for each thing
 * a tap allows. A tap counts once.
 */
export const activationWindowsMs = {
  // A hand-off, a window or a load that counts as the tap's; not a page that opened after it
  // (an ad frame of the next page).
  navigation: 1000,
  // A file the page offers to share: the page reads it (up to 25 MB) before it posts, so the
  // tap may lie a few seconds back.
  fileOffer: 5000,
  // A page's navigator.share (spends the tap) or navigator.vibrate (does not), as long as
  // the standard's transient activation lasts in Chromium.
  share: 5000,
  // The phone's notification question, which a page may put only during a tap; a browser
  // counts a tap as the user's for about this long.
  permission: 5000,
} as const;

// And a page whose share sheet was dismissed cannot put it straight back up.
export const fileOfferGapMs = 4000;

export type ActivationKind = keyof typeof activationWindowsMs;

/**
 * The user's last tap on the site's top document, as the page script saw it (a trusted click,
 * or a finger lifted without a scroll), and what is left of it. Any frame can ask for another
 * app or post to the message channel under the top page's address (Android names neither), so
 * what leaves the page for the phone follows a tap of the user's own; touches in frames and the
 * ends of scrolls give none.
 */
export class UserActivation {
  private tappedAt = Number.NEGATIVE_INFINITY;
  private lastFileOfferAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The page script saw the user tap the site's top document. */
  mark(): void {
    this.tappedAt = this.now();
  }

  /** Whether a tap is there for `kind`, without spending it. */
  isFresh(kind: ActivationKind): boolean {
    return this.now() - this.tappedAt <= activationWindowsMs[kind];
  }

  /** Spends the tap for `kind`, if one is there; a file offer also waits out the last one's gap. */
  take(kind: ActivationKind): boolean {
    const now = this.now();
    if (now - this.tappedAt > activationWindowsMs[kind]) return false;
    if (kind === 'fileOffer') {
      if (now - this.lastFileOfferAt < fileOfferGapMs) return false;
      this.lastFileOfferAt = now;
    }
    this.spend();
    return true;
  }

  /** The tap counts for nothing more: it was used, or a new page came after it. */
  spend(): void {
    this.tappedAt = Number.NEGATIVE_INFINITY;
  }
}
