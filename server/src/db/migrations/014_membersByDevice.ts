/**
 * The account of a device, found by an index: sign-in looks it up and moves the device in its
 * transaction, which without the index reads the whole members table, so that on PostgreSQL
 * every two sign-ins at once conflicted.
 */
export const MEMBERS_BY_DEVICE_SCHEMA = `
  CREATE INDEX members_by_device ON members (device);
`;
