import type { ImageSourcePropType } from 'react-native';

/** Makes sure an image of the app can be drawn later, even without a network. */
export type KeepForOffline = (source: ImageSourcePropType) => void;
