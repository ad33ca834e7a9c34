import type { UseKeyboardInset } from './keyboard.types';

// WKWebView moves a focused field above the keyboard itself, as Safari does.
export const useKeyboardInset = (() => 0) satisfies UseKeyboardInset;
