import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { MemberRow } from './stores/members';

/** Reply to a member request without a live session. Never "success" or "field". */
export const NOT_SIGNED_IN_REPLY = { msg: 'not signed in' } as const;
/** Reply to a request that names somebody else as the actor, or needs a moderator. */
export const FORBIDDEN_REPLY = { msg: 'forbidden' } as const;

/**
 * Thrown by the checks below before a handler writes anything; the error handler sends its
 * status and reply, so a refused request changes nothing.
 */
export class RefusedError extends Error {
  constructor(
    readonly statusCode: 401 | 403,
    readonly reply: { msg: string },
  ) {
    super(reply.msg);
    this.name = 'RefusedError';
  }
}

/** The member whose session cookie came with the request. */
export async function requireMember(context: AppContext, request: FastifyRequest): Promise<MemberRow> {
  const member = await context.sessions.memberOf(request);
  if (!member) throw new RefusedError(401, NOT_SIGNED_IN_REPLY);
  return member;
}

/**
 * The signed-in member, who must be the one the request names as its actor (`user_long_id`,
 * `reporter_long_id`, …). Naming anybody else is refused: a session acts for its own member only.
 */
export async function requireSelf(context: AppContext, request: FastifyRequest, claimedUserLongId: string): Promise<MemberRow> {
  const member = await requireMember(context, request);
  if (member.user_long_id !== claimedUserLongId) throw new RefusedError(403, FORBIDDEN_REPLY);
  return member;
}

/** As `requireSelf`, for requests that name their actor by IM account (`user_accid`, `accid`). */
export async function requireSelfAccid(context: AppContext, request: FastifyRequest, claimedAccid: string): Promise<MemberRow> {
  const member = await requireMember(context, request);
  if (member.mobilephone !== claimedAccid) throw new RefusedError(403, FORBIDDEN_REPLY);
  return member;
}

export function isModerator(context: AppContext, member: MemberRow): boolean {
  return context.config.moderators.includes(member.mobilephone);
}

/** The signed-in member, who must be one of the moderators of the settings. */
export async function requireModerator(context: AppContext, request: FastifyRequest): Promise<MemberRow> {
  const member = await requireMember(context, request);
  if (!isModerator(context, member)) throw new RefusedError(403, FORBIDDEN_REPLY);
  return member;
}
