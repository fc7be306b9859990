/**
 * What a wheel picker shows: one to three columns of labels, where the items of a column may depend
 * on the labels chosen in the columns before it (province → city, year → month → day).
 */
export type WheelColumns = readonly (readonly string[])[];

export type WheelSource = {
  /**
   * The columns for a selection. Column i's items may depend only on selection[0..i-1], so a
   * selection can be made consistent column by column from the left.
   */
  columns(selection: readonly string[]): WheelColumns;
  /**
   * A rule applied to every consistent draft while the user turns the wheel, for wheels that keep
   * their values within bounds (the birth year). Returns the draft unchanged when it is fine.
   */
  adjust?(selection: readonly string[]): readonly string[];
};
