/*
 * Drives a UserActivation by a hand-moved clock, so that the edges of its windows are hit to the
 * millisecond. One helper replays an earlier offer and tap, then sets the clock to the moment
 * under test. The tests ask isFresh or take from there, and the last one checks that a used tap
 * serves no other kind.
 */
import { describe, expect, test } from '@jest/globals';

import { activationWindowsMs, fileOfferGapMs, UserActivation } from './user_activation';

const fileTapMs = activationWindowsMs.fileOffer;

interface Times {
  now: number;
  lastTapAt: number;
  lastOfferAt: number;
}

/** The activation as it stands at `now`, after a file offer at `lastOfferAt` and a tap at `lastTapAt`. */
function activationAt({ now, lastTapAt, lastOfferAt }: Times) {
  let clock = lastOfferAt;
  const activation = new UserActivation(() => clock);
  if (lastOfferAt > Number.NEGATIVE_INFINITY) {
    // An offer is granted only on a tap, so one is marked first; take then spends it and leaves
    // just the offer's time.
    activation.mark();
    activation.take('fileOffer');
  }
  if (lastTapAt > Number.NEGATIVE_INFINITY) {
    clock = lastTapAt;
    activation.mark();
  }
  clock = now;
  return { activation, later: (ms: number) => (clock += ms) };
}

describe('the user’s tap', () => {
  test.each([
    [
      'a tap just now, no offer before',
      { now: 10_000, lastTapAt: 10_000, lastOfferAt: -Infinity },
      true,
    ],
    [
      'a tap as long ago as allowed',
      { now: 10_000, lastTapAt: 10_000 - fileTapMs, lastOfferAt: -Infinity },
      true,
    ],
    [
      'a tap too long ago',
      { now: 10_000, lastTapAt: 9_999 - fileTapMs, lastOfferAt: -Infinity },
      false,
    ],
    ['no tap at all', { now: 10_000, lastTapAt: -Infinity, lastOfferAt: -Infinity }, false],
    ['an offer a moment ago', { now: 10_000, lastTapAt: 10_000, lastOfferAt: 9_000 }, false],
    [
      'an offer the gap ago',
      { now: 10_000, lastTapAt: 10_000, lastOfferAt: 10_000 - fileOfferGapMs },
      true,
    ],
  ])('a file offer with %s: %p', (_, times, allowed) => {
    // With the offer at 9_000 only 1_000 of the 4_000 ms gap have passed, so it is refused; at
    // 6_000 exactly 4_000 have, and it is granted.
    expect(activationAt(times).activation.take('fileOffer')).toBe(allowed);
  });

  test.each([
    ['just now', 0, true],
    ['as long ago as allowed', activationWindowsMs.navigation, true],
    ['a moment too long ago', activationWindowsMs.navigation + 1, false],
  ])('a tap %s counts for a navigation: %p', (_, ago, fresh) => {
    const { activation, later } = activationAt({ now: 0, lastTapAt: 0, lastOfferAt: -Infinity });
    later(ago);
    // Asked before take, which would spend the tap.
    expect(activation.isFresh('navigation')).toBe(fresh);
    expect(activation.take('navigation')).toBe(fresh);
  });

  test('a tap counts once, and a spent one for nothing', () => {
    const { activation } = activationAt({ now: 0, lastTapAt: 0, lastOfferAt: -Infinity });
    expect(activation.take('navigation')).toBe(true);
    // The tap is 0 ms old, well inside the file window, so only its spending can refuse this.
    expect(activation.take('fileOffer')).toBe(false);
    activation.mark();
    activation.spend();
    expect(activation.isFresh('fileOffer')).toBe(false);
  });
});
