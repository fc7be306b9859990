/** Takes away what the page showed before the app's own first screen was up. */
export type HideSplash = () => void;
