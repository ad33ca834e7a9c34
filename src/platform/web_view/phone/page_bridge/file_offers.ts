// Any frame can post to the message channel on Android, under the top page's address, so a
// file offer must follow the user's own tap, as a hand-off to another app does. The page reads
// its file (up to 25 MB) before it posts, so the tap may lie a few seconds back.
export const fileTapMs = 5000;
// And a page that is dismissed cannot put the sheet straight back up.
export const fileOfferGapMs = 4000;

export interface FileOfferTimes {
  now: number;
  lastTapAt: number;
  lastOfferAt: number;
}

export const mayOfferFile = ({ now, lastTapAt, lastOfferAt }: FileOfferTimes): boolean =>
  now - lastTapAt <= fileTapMs && now - lastOfferAt >= fileOfferGapMs;
