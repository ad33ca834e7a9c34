import type { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';
import type { Clock } from '@/platform/clock';
import type { WebViewController } from '@/platform/web_view';

export const exitWindowMicros = 2_000_000;
export const exitToastMessage = 'Please press again to exit Velmora';

export interface BackPressState {
  lastBackPressTime: number;
  readonly webViewController: WebViewController | undefined;
  /** The web view went back from the error content; its next load brings the site back. */
  leftErrorBy: WebViewController | null;
}

export interface BackPressServices {
  clock: Clock;
  showAppToast(message: string): void;
}

export interface BackPressOptions {
  /** Given only by the web-view content: the site is on screen. */
  state?: NoInternetState;
  /** The error content: the kept web view's history is a way out of it. */
  fromErrorContent?: boolean;
}

// A web view that has not handed over its controller yet, or cannot answer, has no history.
async function canGoBack(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return false;
  try {
    return await controller.canGoBack();
  } catch {
    return false;
  }
}

async function stopLoading(controller: WebViewController): Promise<boolean> {
  try {
    return await controller.stopLoading();
  } catch {
    return false;
  }
}

/**
 * Yes lets the page go. The press time is taken before the web view is asked anything, so a
 * late answer does not stretch the exit window.
 */
export async function onBackButtonPress(
  home: BackPressState,
  services: BackPressServices,
  { state, fromErrorContent = false }: BackPressOptions = {},
): Promise<boolean> {
  const pressTime = services.clock();
  if (state !== undefined || fromErrorContent) {
    const controller = home.webViewController;
    if (controller && (await canGoBack(controller))) {
      if (fromErrorContent) home.leftErrorBy = controller;
      void controller.goBack();
      return false;
    }
    // As in a browser, Back while a page loads stops the load and stays; on iOS the web view
    // cannot go back yet while it leaves its first page.
    if (state !== undefined && controller && (await stopLoading(controller))) return false;
  }
  if (pressTime - home.lastBackPressTime <= exitWindowMicros) return true;
  home.lastBackPressTime = pressTime;
  services.showAppToast(exitToastMessage);
  return false;
}
