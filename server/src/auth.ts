import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { readSessionCookie } from './cookies';
import { FORBIDDEN_REPLY, NOT_SIGNED_IN_REPLY } from './replies';
import type { MemberRow } from './stores/members';
import { tokenHash } from './stores/sessions';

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

/** The member who sent this request, judged by the session cookie alone; undefined without a live session. */
export async function signedInMember(context: AppContext, request: FastifyRequest): Promise<MemberRow | undefined> {
  const token = readSessionCookie(request);
  return token === undefined ? undefined : context.sessions.memberOfToken(token, Date.now());
}

/** The member whose session cookie came with the request. */
export async function requireMember(context: AppContext, request: FastifyRequest): Promise<MemberRow> {
  const member = await signedInMember(context, request);
  if (!member) throw new RefusedError(401, NOT_SIGNED_IN_REPLY);
  return member;
}

/** The member whose session cookie came with the request, and that session's key. */
export async function requireSession(
  context: AppContext,
  request: FastifyRequest,
): Promise<{ member: MemberRow; session: string }> {
  const token = readSessionCookie(request);
  const member = token === undefined ? undefined : await context.sessions.memberOfToken(token, Date.now());
  if (token === undefined || !member) throw new RefusedError(401, NOT_SIGNED_IN_REPLY);
  return { member, session: tokenHash(token) };
}

/**
 * The signed-in member, who must be the one the request names as its actor (`user_long_id`,
 * `reporter_long_id`, …). Naming anybody else is refused: a session acts for its own member only.
 */
export async function requireSelf(
  context: AppContext,
  request: FastifyRequest,
  claimedUserLongId: string,
): Promise<MemberRow> {
  const member = await requireMember(context, request);
  if (member.user_long_id !== claimedUserLongId) throw new RefusedError(403, FORBIDDEN_REPLY);
  return member;
}

/** As `requireSelf`, for requests that name their actor by IM account (`user_accid`, `accid`). */
export async function requireSelfAccid(
  context: AppContext,
  request: FastifyRequest,
  claimedAccid: string,
): Promise<MemberRow> {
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
