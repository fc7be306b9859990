import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import WebSocket, { WebSocketServer, type RawData } from 'ws';

import { IM_PATH, MAX_FRAME_BYTES, type ReplyFrame, type ServerFrame } from '@duetta/contracts/im/protocol';
import { ImError } from '@duetta/contracts/im/types';

import type { AppContext } from '../context';
import { LONE_INSTANCE, type ImBus } from './bus';
import { readFrame, type ImRequest } from './frames';
import { Heartbeat } from './heartbeat';
import { ImHub, type ImConnection } from './hub';
import { publicBase } from '../photos/publicUrl';

/**
 * A client that reads slower than we write (or not at all) is cut off once this much waits in
 * its send buffer, instead of growing the server's memory without end.
 */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** How long a closing server waits for clients to answer its close frame. */
const CLOSE_GRACE_MS = 1000;
/**
 * The close of a connection whose session ended. The app takes any close as a dropped
 * connection; its next sign-in with the ended token is refused `unauthorized`, which makes it
 * forget the token and stop reconnecting.
 */
export const SIGNED_OUT_CLOSE = { code: 4001, reason: 'signed out' } as const;

/** Serves the IM protocol on WebSocket upgrades of /im. */
export function attachImServer(app: FastifyInstance, context: AppContext, bus: ImBus = LONE_INSTANCE): void {
  const hub = new ImHub(context, Date.now, bus);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const heartbeat = new Heartbeat();
  let closing = false;
  // One request at a time, in order of arrival, like the synchronous store this hub was built
  // on: a request's events are flushed after its own reply, before the next request starts.
  let queue: Promise<void> = Promise.resolve();
  // Sessions ended by this instance's routes: closed here and, through the bus, everywhere. In the
  // queue, so a sign-in that read the session before it ended is closed right after it.
  context.signOuts.listen((owner) => {
    queue = queue.then(async () => {
      try {
        await hub.signedOut(owner);
      } catch (error) {
        console.error('IM sign-out failed:', error);
      }
    });
  });
  // Changes made on other instances queue behind the requests of this one.
  bus.subscribe((event) => {
    queue = queue.then(async () => {
      try {
        await hub.remote(event);
      } catch (error) {
        console.error(`IM event ${event.kind} failed:`, error);
      } finally {
        hub.flush();
      }
    });
  });

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (closing || pathOf(request.url) !== IM_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws, request));
  });

  function serve(ws: WebSocket, request: IncomingMessage) {
    const connection = socketConnection(ws, publicBase(context.config, request));
    hub.attach(connection);
    heartbeat.watch(ws);
    ws.on('message', (data, isBinary) => {
      if (closing) return;
      queue = queue.then(() => handle(connection, data, isBinary));
    });
    ws.on('close', () => hub.detach(connection));
    // Oversized or broken frames end the connection; the close event follows, nothing to add.
    ws.on('error', () => undefined);
  }

  async function handle(connection: ImConnection, data: RawData, isBinary: boolean): Promise<void> {
    const frame = readFrame(textOf(data));
    if (frame.kind === 'ignored') return;
    // Every frame is the JSON text of an object; the same bytes as a binary frame are not.
    if (frame.kind === 'invalid' || isBinary) {
      connection.send(refusal(frame.id, new ImError('invalid_request')));
      return;
    }
    try {
      const result = await dispatch(hub, connection, frame.request);
      connection.send({ id: frame.id, ok: true, result });
    } catch (error) {
      if (!(error instanceof ImError)) {
        // The op names the request; its fields may be personal and stay out of the log.
        console.error(`IM request ${frame.request.op} failed:`, error);
      }
      connection.send(refusal(frame.id, error instanceof ImError ? error : new ImError('unavailable')));
    } finally {
      // Events go out after the reply, so a client always learns its own result first.
      hub.flush();
    }
  }

  // Before the HTTP server closes: it waits for every socket, upgraded ones included, so the
  // WebSockets must be gone first or closing would wait for the clients to leave.
  app.addHook('preClose', async () => {
    closing = true;
    heartbeat.stop();
    // Requests already received get their replies before the sockets close.
    await queue;
    await closeAll(wss);
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}

async function dispatch(hub: ImHub, connection: ImConnection, request: ImRequest): Promise<unknown> {
  if (request.op !== 'signIn' && connection.accid === null) throw new ImError('not_signed_in');
  switch (request.op) {
    case 'signIn':
      return hub.signIn(connection, request.accid, request.token);
    case 'front':
      await hub.front(connection, request.contactId, request.sinceMsgId);
      return {};
    case 'history':
      return hub.history(connection, request.contactId, request.anchorMsgId, request.count);
    case 'send':
      return hub.send(connection, request);
    case 'recall':
      await hub.recall(connection, request.msgId);
      return {};
    case 'remove':
      await hub.remove(connection, request.msgId);
      return {};
    case 'removeRecent':
      await hub.removeRecent(connection, request.contactId);
      return {};
    case 'notify':
      await hub.notify(connection, request.to, request.text);
      return {};
    case 'watchBlackList':
      await hub.watchBlackList(connection, request.on);
      return {};
    case 'block':
      await hub.block(connection, request.accountId);
      return {};
    case 'unblock':
      await hub.unblock(connection, request.accountId);
      return {};
    case 'uploadToken':
      return hub.uploadToken(connection);
    case 'appState':
      return hub.appState(connection, request.foreground);
  }
}

function socketConnection(ws: WebSocket, base: string): ImConnection {
  return {
    accid: null,
    session: null,
    front: null,
    watchingBlackList: false,
    base,
    recentsVersion: 0,
    send(frame: ServerFrame) {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        ws.terminate();
        return;
      }
      ws.send(JSON.stringify(frame));
    },
    closeSignedOut() {
      ws.close(SIGNED_OUT_CLOSE.code, SIGNED_OUT_CLOSE.reason);
    },
  };
}

function refusal(id: number, error: ImError): ReplyFrame {
  return { id, ok: false, code: error.code, message: error.message };
}

/** The path of a request target; the query does not matter. */
function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/** Says goodbye to every client, and cuts those that do not answer in time. */
async function closeAll(wss: WebSocketServer): Promise<void> {
  const open = [...wss.clients];
  await Promise.all(
    open.map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) {
            resolve();
            return;
          }
          const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
          ws.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
          ws.close(1001, 'server closing');
        }),
    ),
  );
}
