/**
 * The fields of the profile records that app and service exchange, in the records' own order.
 * The service stores and validates them; the app reads replies into them and writes them back.
 */

/** The long texts of the information record (its photos travel beside them as a list). */
export const INFORMATION_TEXT_FIELDS = ['family_situation', 'career_planning', 'emotional_experience'] as const;

/** Everything a member can fill in of the mate standard. */
export const MATE_FIELDS = [
  'mate_standard',
  'mate_age',
  'mate_height',
  'mate_weight',
  'mate_annual_salary',
  'mate_working_place',
  'mate_household_register',
  'mate_marriage',
  'mate_faith',
  'mate_drinking',
  'mate_smoking',
  'mate_have_children',
  'mate_constellation',
] as const;

/** The lists of the hobby record: the six interest groups, then `custom`. */
export const HOBBY_FIELDS = ['personal_label', 'movie', 'music', 'book', 'food', 'sports', 'custom'] as const;
