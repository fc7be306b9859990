/** Called on every change of the screen stack: the repeat of a tap that has just moved it lands nowhere. */
export type HoldRepeatTaps = () => void;
