/** How far the keyboard reaches above the bottom safe area, in logical pixels; 0 when hidden. */
export type UseKeyboardInset = () => number;
