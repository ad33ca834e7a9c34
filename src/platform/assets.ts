import type { ImageSourcePropType } from 'react-native';

/**
 * Makes sure an image of the app can be drawn later, even without a network.
 * Phones: nothing to do; the app carries its images. Web: fetched now and held in the page's
 * memory, since a browser fetches an image only when it is first drawn, which for the
 * no-internet screen is when there is no network.
 */
export type KeepForOffline = (source: ImageSourcePropType) => void;

export const keepForOffline: KeepForOffline = (_source) => {};
