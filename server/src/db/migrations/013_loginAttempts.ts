/**
 * Sign-in attempts being judged now, for the throttle: one row per attempt from its admission
 * until its password has been judged. Wrong passwords are counted in `login_failures` only once
 * they have failed; these rows bound how many attempts may be judged at once. A row an instance
 * left behind (it stopped mid-attempt) counts for a minute only, and goes at a later attempt.
 */
export const LOGIN_ATTEMPTS_SCHEMA = `
  CREATE TABLE login_attempts (
    id TEXT PRIMARY KEY,
    mobile_phone TEXT NOT NULL,
    client TEXT NOT NULL,
    started_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX login_attempts_by_pair ON login_attempts (mobile_phone, client);
  CREATE INDEX login_attempts_by_client ON login_attempts (client);
  CREATE INDEX login_attempts_by_time ON login_attempts (started_at);
`;
