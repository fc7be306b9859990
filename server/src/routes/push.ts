import type { FastifyPluginAsync } from 'fastify';

import { requireSession } from '../auth';
import type { ServerConfig } from '../config';
import type { AppContext } from '../context';
import { InvalidRequestError, readJsonForm, textField } from '../forms';
import { isAllowedEndpoint } from '../push/endpoints';
import { isPhonePushToken } from '../push/phonePush';
import type { PushAddress } from '../stores/pushRegistrations';

const MAX_ENDPOINT_LENGTH = 1024;
const MAX_TOKEN_LENGTH = 256;
const MAX_ID_LENGTH = 32;
// A P-256 public key (65 bytes) and a 16-byte secret, in base64url without padding.
const P256DH = /^[A-Za-z0-9_-]{87}$/;
const AUTH = /^[A-Za-z0-9_-]{22}$/;

/** Where the signed-in session's notifications go while its app is closed. */
export const pushRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, pushRegistrations } = context;

  // The key browsers subscribe with; public by nature.
  app.get('/push/vapidKey/', async () => ({ msg: 'success', key: context.vapidPublicKey }));

  // `push` holds {kind: "web", endpoint, p256dh, auth} (the browser's subscription) or
  // {kind: "phone", token} (the app's push token). It belongs to the session that sent it.
  app.post('/push/register/', async (request) => {
    const form = readJsonForm(request.body, 'push');
    const address = pushAddress(form, config);
    const { member, session } = await requireSession(context, request);
    await pushRegistrations.register(
      address,
      { key: session, userLongId: member.user_long_id, accid: member.mobilephone },
      Date.now(),
    );
    return { msg: 'success' };
  });

  // A tapped notification of a conversation names the partner by member id only (the payload
  // carries no phone number); the app asks here for the conversation to open.
  app.get('/push/partner/', async (request) => {
    const partner = textField(request.query, 'partner', { maxLength: MAX_ID_LENGTH, allowEmpty: false });
    const { member } = await requireSession(context, request);
    const found = await pushRegistrations.partnerOf(member.mobilephone, partner);
    return found ? { msg: 'success', accid: found.accid, nickname: found.nickname } : { msg: 'no data' };
  });
};

function pushAddress(form: Record<string, unknown>, config: ServerConfig): PushAddress {
  const kind = textField(form, 'kind', { maxLength: 8 });
  if (kind === 'phone') {
    const token = textField(form, 'token', { maxLength: MAX_TOKEN_LENGTH });
    if (!isPhonePushToken(token)) throw new InvalidRequestError('field "token" is not a push token');
    return { kind, token };
  }
  if (kind !== 'web') throw new InvalidRequestError('unknown kind of push address');
  const endpoint = textField(form, 'endpoint', { maxLength: MAX_ENDPOINT_LENGTH });
  // Browsers' push services are HTTPS (plain HTTP only outside production) on the hosts of
  // PUSH_ENDPOINT_HOSTS: the service sends to this address, so a client may not name any other.
  if (!isAllowedEndpoint(endpoint, config.pushEndpointHosts, config.production))
    throw new InvalidRequestError('field "endpoint" is not a push service address');
  const p256dh = textField(form, 'p256dh', { maxLength: 87 });
  const auth = textField(form, 'auth', { maxLength: 22 });
  if (!P256DH.test(p256dh) || !AUTH.test(auth)) throw new InvalidRequestError('the subscription keys are malformed');
  return { kind, endpoint: new URL(endpoint).href, p256dh, auth };
}
