import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { requireSelf } from '../auth';
import { clientAddress } from '../clientAddress';
import type { AppContext } from '../context';
import { SESSION_COOKIE, newVerifier, readVerifier, setVerifierCookie } from '../cookies';
import { InvalidRequestError, phoneField, readJsonForm, textField, type JsonObject } from '../forms';
import { maskNumber, outboxEnabled, outboxOf } from '../outbox';
import { hashPassword } from '../passwords';
import { drawCheckImage } from '../photos/checkImage';
import { publicBase } from '../photos/publicUrl';
import { INVALID_REQUEST_REPLY, NOT_FOUND_REPLY, SUCCESS } from '../replies';
import { CheckCodes, SMS_CODE_TTL_MS, SmsCodes, SmsLog } from '../stores/verification';

/** getMessage: the parameters are refused (bad product code, number, token or field). */
const WARNING = { msg: 'warning' } as const;
/** getMessage: the characters of the check image were read wrong. */
const RETRY = { msg: 'retry' } as const;
/** getMessage: a rate limit; the client shows its generic text for anything it does not know. */
const FREQUENT = { msg: 'frequent' } as const;
/** Registration and reset: no live SMS code for this client and number, or a different one. */
const WRONG_CODE = { msg: 'code' } as const;
const REGISTERED = { msg: 'registered' } as const;
const UNKNOWN_NUMBER = { msg: 'unknown' } as const;

// The client's fields take at most 20 characters; tokens are 32.
const MAX_CODE_LENGTH = 20;
const MAX_TOKEN_LENGTH = 64;
const MAX_APP_TYPE_LENGTH = 8;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const MAX_USER_ID_LENGTH = 32;

/** Both spellings of the check image's address: as handed out, and as the client loads it. */
const CHECK_IMAGE_FOLDERS = ['w.h', '410.0'] as const;
/** A check token (base64url of 24 bytes) and ".jpg". */
const CHECK_IMAGE_FILE = /^([A-Za-z0-9_-]{32})\.jpg$/;

type CodeForm = { number: string; code: string; password: string };

/** The fields of a registration or reset form, all read before anything is judged. */
function readCodeForm(form: JsonObject): CodeForm {
  const number = phoneField(form, 'mobile_phone');
  const code = textField(form, 'verify_code', { maxLength: MAX_CODE_LENGTH });
  const password = textField(form, 'password', { maxLength: MAX_PASSWORD_LENGTH });
  if (password.length < MIN_PASSWORD_LENGTH) throw new InvalidRequestError('field "password" is too short');
  // Sent back as the client got it; the SMS code and the cookie are what prove the number.
  textField(form, 'token', { maxLength: MAX_TOKEN_LENGTH });
  return { number, code, password };
}

type SmsQuery = { number: string; reading: string; token: string; appType: string };

/** The SMS request's query, or undefined when any field is missing, repeated, too long or malformed. */
function readSmsQuery(query: unknown): SmsQuery | undefined {
  try {
    return {
      number: phoneField(query, 'mobile_phone'),
      reading: textField(query, 'verify_code', { maxLength: MAX_CODE_LENGTH }),
      token: textField(query, 'token', { maxLength: MAX_TOKEN_LENGTH }),
      appType: textField(query, 'app_type', { maxLength: MAX_APP_TYPE_LENGTH }),
    };
  } catch (error) {
    if (error instanceof InvalidRequestError) return undefined;
    throw error;
  }
}

/** Check image, SMS code, registration, password reset and sign-out. */
export const accountRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, db, members, sessions, loginThrottle, signOuts, clientRequests } = context;
  const checks = new CheckCodes(db);
  const smsCodes = new SmsCodes(db, config.cookieSecret);
  const smsLog = new SmsLog(db);
  const outbox = outboxEnabled(config) ? outboxOf(context) : undefined;
  const limits = { perNumberPerDay: config.smsPerNumberPerDay, perClientPerHour: config.smsPerClientPerHour };

  app.get('/user/getVerifyCode', async (request) => {
    const now = Date.now();
    const { token, code, expiresAt } = await checks.create(now);
    if (outbox) {
      outbox.recordCheck(token, code, expiresAt, now);
      // Printed as the SMS codes are, so a person at this machine can register without devtools.
      // The token stays out of the log: the latest line is the image on the screen.
      console.log(`Duetta dev outbox: check image: ${code}`);
    }
    const url = `${publicBase(config, request)}/user/verifyImage/${CHECK_IMAGE_FOLDERS[0]}/${token}.jpg`;
    return { msg: 'success', data: `<img src="${url}" />`, token };
  });

  for (const folder of CHECK_IMAGE_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/user/verifyImage/${folder}/:file`, async (request, reply) => {
      const token = CHECK_IMAGE_FILE.exec(request.params.file)?.[1];
      const code = token === undefined ? undefined : await checks.liveCode(token, Date.now());
      if (token === undefined || code === undefined) return reply.code(404).send(NOT_FOUND_REPLY);
      // Drawn on each request from the token, so both addresses give the same bytes.
      const image = await drawCheckImage(code, token);
      return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(image);
    });
  }

  app.get('/user/sendsmsproAddverify/', async (request, reply) => {
    // Counted before anything is read or judged, so guessing at check images costs the same.
    const client = clientAddress(request);
    if (!(await clientRequests.admit('smsCode', client, config.smsRequestsPerClientPerMinute))) return FREQUENT;
    // The client turns each answer into its own alert and never looks at the status, so even an
    // unreadable request gets a 200 with "warning".
    const query = readSmsQuery(request.query);
    if (query === undefined || query.appType !== config.appType) return WARNING;
    const { number, reading, token } = query;
    const now = Date.now();

    const judged = await checks.read(token, reading, now);
    if (judged === 'unknown') return WARNING;
    if (judged !== 'right') {
      if (judged === 'used up') outbox?.forgetCheck(token);
      return RETRY;
    }

    // One check image buys one SMS: the token goes in the same transaction that stores the code
    // and logs the request, and only once the rate limits allow it, so a refused request can be
    // tried again with the same image after the minute has passed.
    const verifier = readVerifier(request) ?? newVerifier();
    const code = await db.transaction(async () => {
      if (!(await smsLog.allows(number, client, now, limits))) return undefined;
      await checks.consume(token);
      const issued = await smsCodes.issue(verifier, number, token, now);
      await smsLog.record(number, client, now);
      return issued;
    });
    if (code === undefined) return FREQUENT;

    // Renewed on every accepted request, so the cookie always outlives the code it carries.
    setVerifierCookie(reply, verifier, config.publicHttps);
    // There is no SMS gateway: without the development outbox the code goes nowhere, and only a
    // gateway added here would make registration possible for real phones.
    if (outbox) {
      outbox.forgetCheck(token);
      outbox.recordSms(number, code, now + SMS_CODE_TTL_MS, now);
      console.log(`Duetta dev outbox: SMS to ${maskNumber(number)}: ${code}`);
    }
    return SUCCESS;
  });

  app.get('/user/isRegister/', async (request, reply) => {
    // Each answer says whether a number is a member's, so one client may not ask about many. The
    // refusal is the endpoint's usual one, which the app already takes as "no SMS".
    if (!(await clientRequests.admit('isRegister', clientAddress(request), config.isRegisterPerClientPerMinute)))
      return reply.code(429).send(INVALID_REQUEST_REPLY);
    const number = phoneField(request.query, 'mobile_phone');
    return (await members.findByPhone(number)) ? REGISTERED : SUCCESS;
  });

  app.post('/user/register/', async (request) => {
    const { number, code, password } = readCodeForm(readJsonForm(request.body, 'register'));
    const verifier = readVerifier(request);
    // A wrong code is judged (and counted) before the costly hash, so guessing costs no scrypt time.
    if (verifier === undefined || (await smsCodes.check(verifier, number, code, Date.now())) !== 'right')
      return WRONG_CODE;
    const passwordHash = await hashPassword(password);
    // The code is checked again inside the transaction: a second request with the same code may
    // have used it while this one was hashing.
    return db.transaction(async () => {
      const now = Date.now();
      if ((await smsCodes.check(verifier, number, code, now)) !== 'right') return WRONG_CODE;
      if (await members.findByPhone(number)) return REGISTERED;
      await members.insert({ mobilephone: number, password_hash: passwordHash, nickname: '', sex: '' }, now);
      await smsCodes.remove(verifier, number);
      // Guesses at the number before it was anybody's must not lock out the member who now has it.
      await loginThrottle.clear(number);
      return SUCCESS;
    });
  });

  app.post('/user/forgetPassword/', async (request) => {
    const { number, code, password } = readCodeForm(readJsonForm(request.body, 'info'));
    const verifier = readVerifier(request);
    if (verifier === undefined || (await smsCodes.check(verifier, number, code, Date.now())) !== 'right')
      return WRONG_CODE;
    const passwordHash = await hashPassword(password);
    const outcome = await db.transaction(async (): Promise<{ reply: { msg: string }; signedOut?: string }> => {
      if ((await smsCodes.check(verifier, number, code, Date.now())) !== 'right') return { reply: WRONG_CODE };
      const member = await members.findByPhone(number);
      if (!member) return { reply: UNKNOWN_NUMBER };
      await members.setPasswordHash(member.user_long_id, passwordHash);
      await smsCodes.remove(verifier, number);
      // The SMS code proved the number: wrong passwords before the reset no longer count.
      await loginThrottle.clear(number);
      // Whoever was signed in with the old password is signed out on every device.
      await sessions.endAll(member.user_long_id);
      return { reply: SUCCESS, signedOut: member.user_long_id };
    });
    // Their IM sockets too, once the transaction holds.
    if (outcome.signedOut !== undefined) signOuts.ended([outcome.signedOut]);
    return outcome.reply;
  });

  // POST as well as GET: a cross-site page can make a browser follow a link, never post with our
  // Lax cookie. The app still signs out by GET.
  const signOut = async (fields: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const userLongId = textField(fields, 'user_long_id', { maxLength: MAX_USER_ID_LENGTH, allowEmpty: false });
    const member = await requireSelf(context, request, userLongId);
    // The device stays the account's: the next sign-in on this phone passes the device check.
    await sessions.endAll(member.user_long_id);
    signOuts.ended([member.user_long_id]);
    reply.clearCookie(SESSION_COOKIE, { path: '/', secure: config.publicHttps });
    return SUCCESS;
  };
  app.get('/user/signOut/', (request, reply) => signOut(request.query, request, reply));
  app.post('/user/signOut/', (request, reply) => signOut(request.body, request, reply));
};
