import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_MAX_AGE_SECONDS } from './stores/sessions';

/**
 * The service's two cookies, both signed with COOKIE_SECRET and HttpOnly. `Secure` only when the
 * service is told that its clients come over HTTPS (PUBLIC_HTTPS): the local service runs on plain
 * http://127.0.0.1, where a browser would drop a secure cookie. Lax keeps them off cross-site POSTs.
 */

export const SESSION_COOKIE = 'duetta_sid';

/**
 * The verifier cookie ties an SMS code to the client that asked for it: registration and password
 * reset only accept the code together with the cookie of their own SMS request. Thirty minutes
 * covers the ten minutes of a code with room for a slow typist; every accepted SMS request renews it.
 */
export const VERIFIER_COOKIE = 'duetta_vid';
export const VERIFIER_MAX_AGE_SECONDS = 30 * 60;
const VERIFIER_BYTES = 24;
const VERIFIER_PATTERN = /^[A-Za-z0-9_-]{32}$/;

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    secure,
    sameSite: 'lax',
    path: '/',
    maxAge: SESSION_MAX_AGE_SECONDS,
    signed: true,
  });
}

/** The token of a validly signed session cookie, or undefined. */
export function readSessionCookie(request: FastifyRequest): string | undefined {
  const raw = request.cookies[SESSION_COOKIE];
  if (raw === undefined || raw === '') return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value !== null ? unsigned.value : undefined;
}

/** The verifier id of a validly signed cookie, or undefined. */
export function readVerifier(request: FastifyRequest): string | undefined {
  const raw = request.cookies[VERIFIER_COOKIE];
  if (raw === undefined || raw === '') return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value !== null && VERIFIER_PATTERN.test(unsigned.value)
    ? unsigned.value
    : undefined;
}

export function newVerifier(): string {
  return randomBytes(VERIFIER_BYTES).toString('base64url');
}

export function setVerifierCookie(reply: FastifyReply, verifier: string, secure: boolean): void {
  reply.setCookie(VERIFIER_COOKIE, verifier, {
    httpOnly: true,
    secure,
    sameSite: 'lax',
    path: '/',
    maxAge: VERIFIER_MAX_AGE_SECONDS,
    signed: true,
  });
}
