/**
 * How far the keyboard reaches above the bottom safe area, in logical pixels; 0 when hidden.
 * Android: the keyboard's height. iOS and web: always 0, since WKWebView and a phone's browser
 * keep a focused field in view themselves.
 */
export type UseKeyboardInset = () => number;
