/*
 * Shows a message through the platform toast with the app's own colours, text size and two-second
 * display time.
 */
import { inkColor, white } from '@/constants/app_constants';
import { showToast } from '@/platform/toast';

export function showAppToast(message: string): void {
  showToast({
    message,
    durationMs: 2000,
    backgroundColor: white,
    textColor: inkColor,
    fontSize: 14.5,
  });
}
