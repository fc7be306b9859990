/** The text on the baseline's first screen; the benchmark waits for it to be painted. */
export const BASELINE_MARKER = '基准';
