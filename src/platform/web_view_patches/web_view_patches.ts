import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { WebViewPatches } from './web_view_patches.types';

// The patched library's module (react-native-webview/src/NativeRNCWebViewPatches.ts); a copy of
// the library without the patches, as in Expo Go, has no such module.
interface PatchesModule extends TurboModule {
  readonly getConstants: () => { revision: number };
}

/** The patches' revision the app is written against (RNCWebViewPatchesModule.REVISION). */
export const expectedPatchRevision = 1;

const none: WebViewPatches = {
  safePopups: false,
  captureFallsBack: false,
  reloadAfterPostLoadsAfresh: false,
};

/**
 * Read once: native code does not change while the app runs. A revision other than the one the
 * app expects counts as no patches, so a stale native build keeps the safe JavaScript paths.
 */
export function readWebViewPatches(
  find: (name: string) => PatchesModule | null = (name) =>
    TurboModuleRegistry.get<PatchesModule>(name),
): WebViewPatches {
  if (Platform.OS !== 'android') return none;
  let revision: unknown;
  try {
    revision = find('RNCWebViewPatches')?.getConstants().revision;
  } catch {
    return none;
  }
  if (revision !== expectedPatchRevision) return none;
  return { safePopups: true, captureFallsBack: true, reloadAfterPostLoadsAfresh: true };
}

export const webViewPatches: WebViewPatches = readWebViewPatches();
