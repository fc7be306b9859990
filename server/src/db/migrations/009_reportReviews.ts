/**
 * A moderator's verdict on a suspended member settles the reports that suspended them: the time
 * of that verdict, so those reports no longer count towards the next suspension but stay stored.
 */
export const REPORT_REVIEWS_SCHEMA = `
  ALTER TABLE reports ADD COLUMN reviewed_at INTEGER;
`;
