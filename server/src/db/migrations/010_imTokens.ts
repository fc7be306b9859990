/**
 * The IM token of a session: a random token handed out at sign-in, of which only this digest is
 * kept. It lives and ends with its session row, so whatever signs a session out ends its IM token
 * too. Sessions started before this step have none: their IM sign-ins are refused until the
 * member signs in again.
 */
export const IM_TOKENS_SCHEMA = `
  ALTER TABLE sessions ADD COLUMN im_token_hash TEXT;
  CREATE UNIQUE INDEX sessions_by_im_token ON sessions (im_token_hash);
`;
