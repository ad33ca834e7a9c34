import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { WebViewPatches } from './web_view_patches.types';

// The patched library's module (react-native-webview/src/NativeRNCWebViewPatches.ts); a copy of
// the library without the patches, as in Expo Go, has no such module.
interface PatchesModule extends TurboModule {
  readonly getConstants: () => { revision: number };
}

/** The patches' revision the app is written against (RNCWebViewPatchesModule.REVISION). */
export const expectedPatchRevision = 2;

const none: WebViewPatches = {
  safePopups: false,
  captureFallsBack: false,
  reloadAfterPostLoadsAfresh: false,
  printsWebView: false,
  checksMediaOrigins: false,
};

/**
 * Read once: native code does not change while the app runs. Each answer is true from the
 * revision that brought it up to the one the app expects; a native build newer than the app
 * counts as no patches (it may have changed what an answer means), so the app keeps its safe
 * JavaScript paths.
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
  if (typeof revision !== 'number' || revision > expectedPatchRevision) return none;
  const since = (first: number) => revision >= first;
  return {
    safePopups: since(1),
    captureFallsBack: since(1),
    reloadAfterPostLoadsAfresh: since(1),
    printsWebView: since(2),
    checksMediaOrigins: since(2),
  };
}

export const webViewPatches: WebViewPatches = readWebViewPatches();
