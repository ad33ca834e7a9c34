import { describe, expect, test } from '@jest/globals';

import { expectedPatchRevision, readWebViewPatches } from './web_view_patches';

const all = { safePopups: true, captureFallsBack: true, reloadAfterPostLoadsAfresh: true };
const none = { safePopups: false, captureFallsBack: false, reloadAfterPostLoadsAfresh: false };
const moduleWith = (getConstants: () => { revision: number }) => () => ({ getConstants });

describe('the patched web view, as Android JavaScript finds it', () => {
  test.each([
    ['a build from this project', moduleWith(() => ({ revision: expectedPatchRevision })), all],
    ['Expo Go, whose library has no patches', () => null, none],
    ['a native build older than the app', moduleWith(() => ({ revision: 0 })), none],
    ['a native build newer than the app', moduleWith(() => ({ revision: 99 })), none],
    [
      'a module that fails to answer',
      moduleWith(() => {
        throw new Error('no constants');
      }),
      none,
    ],
  ])('%s', (_, find, expected) => {
    expect(readWebViewPatches(find)).toEqual(expected);
  });
});
