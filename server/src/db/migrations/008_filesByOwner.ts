/** The upload quota counts a member's files on every upload. */
export const FILES_BY_OWNER_SCHEMA = `
  CREATE INDEX files_by_owner ON files (owner);
`;
