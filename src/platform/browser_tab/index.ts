export { browserTab } from './browser_tab';
export type { BrowserTab } from './browser_tab.types';
