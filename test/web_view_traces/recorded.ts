import recorded from './recorded/android.json';
import type { Trace } from './trace';

type Steps<Recorded> = { readonly [step in keyof Recorded]: Trace };

/**
 * The Android traces recorded from Chromium (record/record.mjs), by scenario and step, each
 * step in the order the scenario takes them. Addresses name the site as `traceSite`.
 */
export const recordedAndroidTraces = recorded as unknown as {
  readonly [scenario in keyof typeof recorded]: Steps<(typeof recorded)[scenario]>;
};

export const traceSite = 'https://example.com';
