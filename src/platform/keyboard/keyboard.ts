import type { UseKeyboardInset } from './keyboard.types';

// WKWebView moves a focused field above the keyboard itself, as Safari does; on the web a
// phone's browser shrinks its own viewport for the keyboard.
export const useKeyboardInset = (() => 0) satisfies UseKeyboardInset;
