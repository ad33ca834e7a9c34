import type { Printing } from './printing.types';

// The browser prints the preview's frame itself.
export const printing = {
  printPageCopy: async () => {},
} satisfies Printing;
