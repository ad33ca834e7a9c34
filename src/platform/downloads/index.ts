export type { Downloads, PageFile } from './downloads.types';
export { downloads } from './downloads';
