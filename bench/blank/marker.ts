/** The text on the blank app's first tab; the benchmark waits for it to be painted. */
export const BLANK_MARKER = '空白';
