import type { Downloads } from './downloads.types';

// The browser saves downloads itself, from inside the frame; nothing reaches the app.
export const downloads = {
  shareFromUrl: async () => {},
  sharePageFile: async () => {},
} satisfies Downloads;
