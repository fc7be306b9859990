import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { RefusedError } from './auth';
import { systemClock, type Clock } from './clock';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { InvalidRequestError } from './forms';
import { LONE_INSTANCE, redisBus, type ImBus } from './im/bus';
import { attachImServer } from './im/server';
import { outboxEnabled, outboxRefusal } from './outbox';
import { FILES_PATH } from './photos/publicUrl';
import { isAllowedEndpoint } from './push/endpoints';
import { redisFronts } from './push/fronts';
import { PhonePushProvider } from './push/phonePush';
import { Push } from './push/push';
import { vapidKeys } from './push/vapid';
import { WebPushProvider } from './push/webPush';
import { INVALID_REQUEST_REPLY, SERVER_ERROR_REPLY } from './replies';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { discoveryRoutes } from './routes/discovery';
import { inviteRoutes } from './routes/invite';
import { photoRoutes } from './routes/photos';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { userRoutes } from './routes/user';
import { seedCommunity } from './seed/community';
import { seedDemoMembers } from './seed/demoMembers';
import { SignOuts } from './signOuts';
import { ClientRequests } from './stores/clientRequests';
import { Files } from './stores/files';
import { LoginThrottle } from './stores/loginThrottle';
import { Members } from './stores/members';
import { PushRegistrations } from './stores/pushRegistrations';
import { Sessions } from './stores/sessions';
import { BARE_REPLY_HEADERS, registerSecurityHeaders } from './web/headers';
import { isApiPath, registerWebApp } from './web/static';

/** Form bodies are a few hundred bytes; anything near this is not a client of ours. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** The photo store's form upload, which has the longer deadline of the two. */
const UPLOAD_PATH = '/upload/';

/** Replies of the service are personal and change with every write: no cache may keep them. */
const NO_STORE = 'no-store';

export type BuildOptions = {
  /** The time and waits of the sign-in throttle and the per-client limits; the system's unless a test hands in its own. */
  clock?: Clock;
};

/** Builds the service over the database of `config`; the database closes with the server. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  let bus: ImBus = LONE_INSTANCE;
  // Logging stays off: request lines carry query strings with phone numbers, and Fastify's error
  // logs can carry bodies with passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    // Deadlines, so a client that sends slowly or not at all cannot hold sockets: the headers,
    // the whole request (the upload's, the longest; forms have a shorter one below), a
    // connection with no traffic, and a kept-alive one between requests. Node checks the first
    // two once a second rather than every 30 s, so a held socket goes soon after its deadline.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: config.uploadTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // request.ip: the connection's address, or what a front named in TRUST_PROXY says of its client.
    trustProxy: config.trustProxy === false ? false : [...config.trustProxy],
    // Requests Fastify refuses before routing (a path that is not valid percent-encoding, for
    // example) get the same reply as any other unreadable request. They pass none of the hooks
    // below, so the reply says no-store and carries the security headers itself.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).headers(BARE_REPLY_HEADERS).header('Cache-Control', NO_STORE).send(INVALID_REQUEST_REPLY);
    },
  });
  app.addHook('onClose', async () => {
    await bus.close();
    // The bench reads it: conflicts that cost a transaction a second run.
    if (db.conflictRetries > 0) console.log(`Duetta: ${db.conflictRetries} transactions ran again after a conflict`);
    await db.close();
  });

  try {
    const members = new Members(db);
    const sessions = new Sessions(db, members, config.imSecret, config.sessionIdleMinutes * 60 * 1000);
    const clock = options.clock ?? systemClock;
    const loginThrottle = new LoginThrottle(db, config, clock);
    const pushRegistrations = new PushRegistrations(db, config.sessionIdleMinutes * 60 * 1000);
    const vapid = vapidKeys(config);
    const fronts = config.redisUrl === undefined ? undefined : await redisFronts(config.redisUrl);
    const push = new Push({
      fronts,
      registrations: pushRegistrations,
      members,
      isModerator: (accid) => config.moderators.includes(accid),
      providers: {
        web: new WebPushProvider(vapid, (endpoint) =>
          isAllowedEndpoint(endpoint, config.pushEndpointHosts, config.production),
        ),
        phone: new PhonePushProvider(config.pushServiceUrl, config.pushAccessToken),
      },
    });
    // Before the database closes: nothing held may start a delivery after it.
    app.addHook('preClose', async () => push.close());
    const context: AppContext = {
      config,
      db,
      members,
      sessions,
      loginThrottle,
      files: new Files(db),
      signOuts: new SignOuts(),
      clientRequests: new ClientRequests(db, clock),
      push,
      pushRegistrations,
      vapidPublicKey: vapid.publicKey,
    };
    // A registration goes with its session.
    context.signOuts.listen((owner) => {
      pushRegistrations
        .dropEnded(owner)
        .catch((error: unknown) => console.error('Push registrations of an ended session stay:', error));
    });
    if (config.redisUrl !== undefined) bus = await redisBus(config.redisUrl);
    // For the public nothing is seeded: the demo members, the community and the moderators would
    // all sign in with the published demo password. Moderators register, or get their password
    // from the admin command.
    if (!config.production) {
      await seedDemoMembers(db, members, config);
      if (config.seedCommunity) await seedCommunity(context);
    }

    // The service takes urlencoded forms only. Dropping Fastify's JSON and text parsers means any
    // other content type is refused with 415 before a handler can misread it.
    app.removeAllContentTypeParsers();
    await app.register(fastifyFormbody);
    await app.register(fastifyCookie, { secret: config.cookieSecret });
    await registerSecurityHeaders(app, config);

    app.setErrorHandler((error: FastifyError | InvalidRequestError | RefusedError, request, reply) => {
      // Not signed in, or acting for somebody else: refused before anything was written.
      if (error instanceof RefusedError) return reply.code(error.statusCode).send(error.reply);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Client input (bad form, wrong content type, too large a body): clear text, no details.
        return reply.code(status).send(INVALID_REQUEST_REPLY);
      }
      // Only the error itself is printed: never the request, whose body or query may hold secrets.
      console.error(`${request.method} ${request.routeOptions.url ?? 'unknown route'} failed:`, error);
      return reply.code(500).send(SERVER_ERROR_REPLY);
    });

    // A form is a few hundred bytes: one that has not arrived whole by its deadline loses its
    // connection, whichever route it is for. Uploads have the longer deadline of the server.
    app.addHook('onRequest', async (request, reply) => {
      if (request.raw.complete || request.url.startsWith(UPLOAD_PATH)) return;
      const timer = setTimeout(() => {
        if (!request.raw.complete) request.raw.socket.destroy();
      }, config.bodyTimeoutMs);
      timer.unref();
      reply.raw.once('close', () => clearTimeout(timer));
    });

    // Every reply of an endpoint, errors and 404s included, whatever the route set.
    app.addHook('onSend', async (request, reply, payload) => {
      // Stored files are the exception: their keys are random and never reused.
      if (isApiPath(request.url) && !request.url.startsWith(FILES_PATH)) reply.header('Cache-Control', NO_STORE);
      return payload;
    });

    await app.register(userRoutes, { context });
    await app.register(accountRoutes, { context });
    await app.register(profileRoutes, { context });
    await app.register(discoveryRoutes, { context });
    await app.register(photoRoutes, { context });
    await app.register(inviteRoutes, { context });
    await app.register(pushRoutes, { context });
    const outboxOff = outboxRefusal(config);
    if (outboxOff !== undefined)
      console.warn(`Duetta: DEV_OUTBOX is ignored, the development outbox stays off: ${outboxOff}.`);
    if (outboxEnabled(config)) await app.register(devRoutes, { context });
    attachImServer(app, context, bus, { deliveryDelayMs: config.imTestDeliveryDelayMs });
    await registerWebApp(app, config.staticDir);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    await bus.close();
    await db.close().catch(() => undefined);
    throw error;
  }
  return app;
}
