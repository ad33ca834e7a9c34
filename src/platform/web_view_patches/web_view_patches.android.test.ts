/*
 * Pins how a reported patch revision turns into the set of answers the app reads. Each row hands
 * readWebViewPatches its own finder in place of the native module registry and compares the whole
 * record that comes back. Revisions 0, 1, the expected one and 99 cover both sides of the accepted
 * range.
 */
import { describe, expect, test } from '@jest/globals';

import { expectedPatchRevision, readWebViewPatches } from './web_view_patches';

const all = {
  safePopups: true,
  captureFallsBack: true,
  reloadAfterPostLoadsAfresh: true,
  printsWebView: true,
  checksMediaOrigins: true,
};
const none = {
  safePopups: false,
  captureFallsBack: false,
  reloadAfterPostLoadsAfresh: false,
  printsWebView: false,
  checksMediaOrigins: false,
};
// The first patches: windows, capture and reload, but the dialogs still through JavaScript.
const first = {
  ...none,
  safePopups: true,
  captureFallsBack: true,
  reloadAfterPostLoadsAfresh: true,
};
/**
 * Builds a finder, not a module: the finder ignores the name it is asked for.
 */
const moduleWith = (getConstants: () => { revision: number }) => () => ({ getConstants });

describe('the patched web view, as Android JavaScript finds it', () => {
  test.each([
    ['a build from this project', moduleWith(() => ({ revision: expectedPatchRevision })), all],
    ['Expo Go, whose library has no patches', () => null, none],
    ['a native build with the first patches only', moduleWith(() => ({ revision: 1 })), first],
    ['a native build older than any patch', moduleWith(() => ({ revision: 0 })), none],
    ['a native build newer than the app', moduleWith(() => ({ revision: 99 })), none],
    [
      'a module that fails to answer',
      moduleWith(() => {
        // Thrown after the module was found; the reader's try covers the getConstants call too, so
        // the result is none.
        throw new Error('no constants');
      }),
      none,
    ],
  ])('%s', (_, find, expected) => {
    expect(readWebViewPatches(find)).toEqual(expected);
  });
});
