import type { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';
import type { Clock } from '@/platform/clock';
import type { WebViewController } from '@/platform/web_view';

export const exitWindowMicros = 2_000_000;
export const exitToastMessage = 'Please press again to exit Velmora';

export interface BackPressState {
  lastBackPressTime: number;
  readonly webViewController: WebViewController | undefined;
}

export interface BackPressServices {
  clock: Clock;
  showAppToast(message: string): void;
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

/**
 * Yes lets the page go. The press time is taken before the web view is asked anything, so a
 * late answer does not stretch the exit window.
 */
export async function onBackButtonPress(
  home: BackPressState,
  services: BackPressServices,
  { state }: { state?: NoInternetState } = {},
): Promise<boolean> {
  const pressTime = services.clock();
  if (state !== undefined) {
    const controller = home.webViewController;
    if (await canGoBack(controller)) {
      void controller?.goBack();
      return false;
    }
  }
  if (pressTime - home.lastBackPressTime <= exitWindowMicros) return true;
  home.lastBackPressTime = pressTime;
  services.showAppToast(exitToastMessage);
  return false;
}
