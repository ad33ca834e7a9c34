export type {
  LoadingOverlayService,
  LoadingOverlaySettings,
  LoadingOverlaySnapshot,
  OverlayAnimationStyle,
  OverlayColorStyle,
  OverlayContent,
  OverlayMaskType,
  OverlayPhase,
  ShowOptions,
} from './loading_overlay.types';
export { createLoadingOverlay, loadingOverlay, overlayFadeMs } from './loading_overlay';
export { LoadingOverlayHost } from './loading_overlay_host';
