export { shareSheet } from './share_sheet';
export type { SharedText, ShareEnd, ShareSheet } from './share_sheet.types';
