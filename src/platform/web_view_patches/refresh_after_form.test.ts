import { describe, expect, test } from '@jest/globals';

import { allowsFormResubmission, refreshAction } from './refresh_after_form';

const patched = { reloadAfterPostLoadsAfresh: true };
const expoGo = { reloadAfterPostLoadsAfresh: false };

describe('REFRESH on an error page', () => {
  test.each<[string, boolean, 'android' | 'ios', typeof expoGo, string]>([
    ['a link’s page, anywhere', false, 'android', expoGo, 'reload'],
    ['a link’s page on iOS', false, 'ios', expoGo, 'reload'],
    // The patched onFormResubmission loads the address afresh when asked to reload.
    ['a form’s page in a build from this project', true, 'android', patched, 'reload'],
    // onFormResubmission's default would send nothing: REFRESH would do nothing.
    ['a form’s page in Expo Go on Android', true, 'android', expoGo, 'loadAfresh'],
    // WKWebView would send the form again without asking.
    ['a form’s page on iOS', true, 'ios', expoGo, 'loadAfresh'],
  ])('%s: %s', (_, ledByForm, phone, patches, action) => {
    expect(refreshAction(ledByForm, phone, patches)).toBe(action);
  });

  test.each([
    ['formresubmit', false],
    ['reload', true],
    ['formsubmit', true],
    [undefined, true],
  ])('iOS sending a form again as %p is allowed: %p', (navigationType, allowed) => {
    expect(allowsFormResubmission(navigationType)).toBe(allowed);
  });
});
