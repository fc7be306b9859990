import type { FastifyPluginAsync } from 'fastify';

import { isForwarded, isLoopback, peerAddress } from '../clientAddress';
import type { AppContext } from '../context';
import { phoneField, textField } from '../forms';
import { ImStore } from '../im/store';
import { outboxOf } from '../outbox';
import { FORBIDDEN_REPLY, NOT_FOUND_REPLY } from '../replies';
import { CheckCodes } from '../stores/verification';

const MAX_TOKEN_LENGTH = 64;

/**
 * The development outbox, for tests and browser journeys: the latest SMS code of a number, the
 * characters of a live check image, and the custom notifications an account was sent. Registered
 * only when the DEV_OUTBOX setting is on and the service may run it (`outboxEnabled`).
 */
export const devRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const outbox = outboxOf(context);
  const checks = new CheckCodes(context.db);
  const im = new ImStore(context.db);

  // The outbox hands out codes that prove phone numbers, so it answers a program on this machine
  // only: the connection must come from loopback, and not from a front on this machine that
  // passes on somebody else's request (it says so in the headers fronts add).
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(peerAddress(request)) || isForwarded(request)) return reply.code(403).send(FORBIDDEN_REPLY);
  });

  app.get('/dev/outbox/sms', async (request, reply) => {
    const code = outbox.smsCode(phoneField(request.query, 'mobile_phone'), Date.now());
    return code === undefined ? reply.code(404).send(NOT_FOUND_REPLY) : { msg: 'success', code };
  });

  app.get('/dev/outbox/check', async (request, reply) => {
    const token = textField(request.query, 'token', { maxLength: MAX_TOKEN_LENGTH, allowEmpty: false });
    const now = Date.now();
    // The database decides whether the image still counts (it may have been guessed at or aged
    // out); the outbox only knows its characters.
    const code = (await checks.liveCode(token, now)) === undefined ? undefined : outbox.checkCode(token, now);
    return code === undefined ? reply.code(404).send(NOT_FOUND_REPLY) : { msg: 'success', code };
  });

  app.get('/dev/outbox/notifications', async (request) => {
    const rows = await im.notificationsOf(phoneField(request.query, 'accid'));
    return {
      msg: 'success',
      notifications: rows.map((row) => ({ from: row.from_accid, text: row.text, timestamp: row.timestamp })),
    };
  });
};
