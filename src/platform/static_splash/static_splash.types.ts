/** Takes away whatever stood in for the splash screen before the app could draw it. */
export type DismissStaticSplash = () => void;
