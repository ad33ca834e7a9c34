import recorded from './recorded/android.json';
import recordedIos from './recorded/ios.json';
import type { Trace } from './trace';

type Steps<Recorded> = { readonly [step in keyof Recorded]: Trace };

/**
 * The Android traces recorded from Chromium (record/record.mjs), by scenario and step, each
 * step in the order the scenario takes them. Addresses name the site as `traceSite`.
 */
export const recordedAndroidTraces = recorded as unknown as {
  readonly [scenario in keyof typeof recorded]: Steps<(typeof recorded)[scenario]>;
};

/**
 * The iOS traces recorded from WebKit (record/ios_record.mjs, WebKitGTK through the library's
 * RNCWebViewImpl.m), by scenario and step, as the Android ones are.
 */
export const recordedIosTraces = recordedIos as unknown as {
  readonly [scenario in keyof typeof recordedIos]: Steps<(typeof recordedIos)[scenario]>;
};

export const traceSite = 'https://example.com';
