export type { OverlayPhase } from './loading_overlay.types';
export { loadingOverlay, overlayFadeMs } from './loading_overlay';
export { LoadingOverlayHost } from './loading_overlay_host';
