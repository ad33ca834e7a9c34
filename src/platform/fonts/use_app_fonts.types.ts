/** Makes the app's font faces available to its texts; nothing waits for them. */
export type UseAppFonts = () => void;
