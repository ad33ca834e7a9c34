import type { WebViewPatches } from './web_view_patches.types';

/** What REFRESH does on the error page shown for an address. */
export type RefreshAction = 'reload' | 'loadAfresh';

/**
 * REFRESH never sends a form again without the user seeing it, and never does nothing.
 * - Android asks WebViewClient.onFormResubmission before reloading a posted page; the
 *   library's default answer sends nothing, so a reload there does nothing at all. The
 *   patched library loads the address afresh itself, so a reload is right; without the
 *   patches (Expo Go) the app loads the address afresh instead of reloading.
 * - iOS reloads a posted page by sending the form again, with no prompt (WKWebView offers it
 *   as a "formresubmit" navigation), so the address is loaded afresh there too.
 * Loading afresh is a GET of the address: the user sees the page and sends the form again
 * from it if they want to.
 */
export function refreshAction(
  ledByForm: boolean,
  phone: 'android' | 'ios',
  patches: Pick<WebViewPatches, 'reloadAfterPostLoadsAfresh'>,
): RefreshAction {
  if (!ledByForm) return 'reload';
  if (phone === 'android' && patches.reloadAfterPostLoadsAfresh) return 'reload';
  return 'loadAfresh';
}

/** iOS's question before it sends a form again: never without the user. */
export const allowsFormResubmission = (navigationType: string | undefined): boolean =>
  navigationType !== 'formresubmit';
