/** Check images and SMS codes of registration and password reset. */
export const ACCOUNT_SCHEMA = `
  -- One check image: its random token and the characters it shows.
  CREATE TABLE check_codes (
    token TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  ) STRICT;

  -- An SMS code, tied to the verification cookie of the client that asked for it.
  CREATE TABLE sms_codes (
    verifier TEXT NOT NULL,
    mobile_phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    check_token TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (verifier, mobile_phone)
  ) STRICT;

  -- Accepted SMS code requests, for the rate limits per number and per client.
  CREATE TABLE sms_log (
    id INTEGER PRIMARY KEY,
    mobile_phone TEXT NOT NULL,
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sms_log_by_phone ON sms_log (mobile_phone, sent_at);
  CREATE INDEX sms_log_by_client ON sms_log (client, sent_at);
`;
