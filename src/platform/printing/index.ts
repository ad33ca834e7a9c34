export { printing } from './printing';
export type { PageCopy, Printing } from './printing.types';
