/**
 * The replies that several parts of the service send. The client reads `msg` and compares it
 * exactly, so each text lives here once; a reply only one route sends stays beside that route.
 */

export const SUCCESS = { msg: 'success' } as const;
/** The client's word for a request that did not succeed: a wrong password, an unknown member, no record yet. */
export const FAILED = { msg: 'field' } as const;

/** The reply to any request the service cannot read (400). Never "success" or "field". */
export const INVALID_REQUEST_REPLY = { msg: 'invalid request' } as const;
/** A member request without a live session (401). Never "success" or "field". */
export const NOT_SIGNED_IN_REPLY = { msg: 'not signed in' } as const;
/** A request that names somebody else as the actor, or needs a moderator (403). */
export const FORBIDDEN_REPLY = { msg: 'forbidden' } as const;
export const NOT_FOUND_REPLY = { msg: 'not found' } as const;
export const SERVER_ERROR_REPLY = { msg: 'server error' } as const;
