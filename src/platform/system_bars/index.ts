export type { SystemBarStyle } from './system_bars.types';
export { setSystemUIOverlayStyle, systemBarStyle } from './system_bars_store';
export { SystemBarsFrame, useSystemBarStyleWhileShown } from './system_bars_frame';
