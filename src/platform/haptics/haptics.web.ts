import type { Haptics } from './haptics.types';

// The preview leaves navigator.vibrate to the browser.
export const haptics = { vibrate: () => {} } satisfies Haptics;
