export { webViewPatches } from './web_view_patches';
export type { WebViewPatches } from './web_view_patches.types';
