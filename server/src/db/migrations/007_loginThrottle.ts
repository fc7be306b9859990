/**
 * Wrong passwords at sign-in, for the throttle. One row per number and client address: the
 * failures since the pair's count began and the time of the latest. A number's count is the sum
 * of its rows, an address's the sum of its rows; a row goes once its latest failure is older than
 * the lock-out window.
 */
export const LOGIN_THROTTLE_SCHEMA = `
  CREATE TABLE login_failures (
    mobile_phone TEXT NOT NULL,
    client TEXT NOT NULL,
    failures INTEGER NOT NULL,
    last_failed_at INTEGER NOT NULL,
    PRIMARY KEY (mobile_phone, client)
  ) STRICT;
  CREATE INDEX login_failures_by_client ON login_failures (client);
  CREATE INDEX login_failures_by_time ON login_failures (last_failed_at);
`;
