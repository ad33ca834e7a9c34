import type { UseKeyboardInset } from './keyboard.types';

// A phone's browser shrinks its own viewport for the keyboard.
export const useKeyboardInset = (() => 0) satisfies UseKeyboardInset;
