/*
 * Runs wantsCamera and takesPhotos over one table, where each row holds an input's attributes and
 * then the answer expected from each function.
 */
import { describe, expect, test } from '@jest/globals';

import { takesPhotos, wantsCamera } from './file_inputs';

// Only the attributes are read.
const input = (attributes: Record<string, string>) =>
  ({
    hasAttribute: (name: string) => name in attributes,
    getAttribute: (name: string) => attributes[name] ?? null,
  }) as unknown as Element;

describe('which file inputs could use the camera', () => {
  // '.heic' gives true, false because wantsCamera lists that extension and takesPhotos does not. '
  // , ' splits into blanks that are filtered out, so it counts as no accept.
  test.each([
    [{}, false, true],
    [{ capture: '' }, true, true],
    [{ capture: 'environment', accept: 'video/*' }, true, false],
    [{ accept: 'image/*' }, true, true],
    [{ accept: ' IMAGE/png, .pdf' }, true, true],
    [{ accept: '.jpg' }, true, true],
    [{ accept: '.heic' }, true, false],
    [{ accept: '.mov,.mp4' }, true, false],
    [{ accept: 'application/pdf' }, false, false],
    [{ accept: '*/*' }, false, true],
    [{ accept: ' , ' }, false, true],
  ])('%p: asks for the camera %p, takes a photo from it %p', (attributes, camera, photos) => {
    expect([wantsCamera(input(attributes)), takesPhotos(input(attributes))]).toEqual([
      camera,
      photos,
    ]);
  });
});
