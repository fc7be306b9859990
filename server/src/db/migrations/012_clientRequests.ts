/**
 * Requests per client address and minute, for the limits on endpoints that anybody may call
 * without signing in. One row per kind of request, address and clock minute; rows of earlier
 * minutes go at the next counted request.
 */
export const CLIENT_REQUESTS_SCHEMA = `
  CREATE TABLE client_requests (
    kind TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    requests INTEGER NOT NULL,
    PRIMARY KEY (kind, client, window_start)
  ) STRICT;
  CREATE INDEX client_requests_by_window ON client_requests (window_start);
`;
