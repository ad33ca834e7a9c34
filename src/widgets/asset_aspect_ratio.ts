import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Width over height of an image asset. react-native-web has no resolveAssetSource (nor have
 * tests); there the caller's known ratio of the drawn image stands in.
 */
export function aspectRatioOf(source: ImageSourcePropType, knownRatio: number): number {
  const asset = Image.resolveAssetSource?.(source);
  return asset && asset.width > 0 && asset.height > 0 ? asset.width / asset.height : knownRatio;
}
