import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import WebSocket, { WebSocketServer, type RawData } from 'ws';

import { IM_PATH, MAX_FRAME_BYTES, type ReplyFrame, type ServerFrame } from '@duetta/contracts/im/protocol';
import { ImError } from '@duetta/contracts/im/types';

import type { AppContext } from '../context';
import { LONE_INSTANCE, type ImBus } from './bus';
import { readFrame, type ImRequest, type ReadFrame } from './frames';
import { Heartbeat } from './heartbeat';
import { ImHub, type HubOptions, type ImConnection } from './hub';
import { Serial } from './serial';
import { publicBase } from '../photos/publicUrl';

/**
 * A client that reads slower than we write (or not at all) is cut off once this much waits in
 * its send buffer, instead of growing the server's memory without end.
 */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * Requests one connection may have waiting or running. Past it a request is refused at once
 * (`unavailable`, which the app's client takes as a send to try again), so a client that floods
 * holds no more of the server than this, and never delays the requests of other connections.
 */
export const MAX_REQUESTS_IN_FLIGHT = 32;
/** How long a closing server waits for clients to answer its close frame. */
const CLOSE_GRACE_MS = 1000;
/**
 * The close of a connection whose session ended. The app takes any close as a dropped
 * connection; its next sign-in with the ended token is refused `unauthorized`, which makes it
 * forget the token and stop reconnecting.
 */
export const SIGNED_OUT_CLOSE = { code: 4001, reason: 'signed out' } as const;

/** Serves the IM protocol on WebSocket upgrades of /im. */
export function attachImServer(
  app: FastifyInstance,
  context: AppContext,
  bus: ImBus = LONE_INSTANCE,
  options: HubOptions = {},
): void {
  const hub = new ImHub(context, Date.now, bus, options);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const heartbeat = new Heartbeat();
  let closing = false;
  // Everything started and not finished, so a closing server can let it end first.
  const running = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    running.add(work);
    void work.finally(() => running.delete(work));
  };
  // Sessions ended by this instance's routes: closed here and, through the bus, everywhere; each
  // connection is checked behind the requests it has sent (`closeEnded`).
  context.signOuts.listen((owner) => {
    track(hub.signedOut(owner).catch((error: unknown) => console.error('IM sign-out failed:', error)));
  });
  // Changes made on other instances: each runs at once, side by side with the requests here.
  bus.subscribe((event) => {
    track(hub.remote(event).catch((error: unknown) => console.error(`IM event ${event.kind} failed:`, error)));
  });

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (closing || pathOf(request.url) !== IM_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws, request));
  });

  function serve(ws: WebSocket, request: IncomingMessage) {
    // One request of a connection at a time, in the order they came; connections run side by side.
    const requests = new Serial();
    const connection = socketConnection(ws, publicBase(context.config, request), (task) =>
      track(requests.run(task).catch((error: unknown) => console.error('IM task failed:', error))),
    );
    hub.attach(connection);
    heartbeat.watch(ws);
    ws.on('message', (data, isBinary) => {
      if (closing) return;
      const frame = readFrame(textOf(data));
      if (frame.kind === 'ignored') return;
      if (requests.pending >= MAX_REQUESTS_IN_FLIGHT) {
        connection.send(refusal(frame.id, new ImError('unavailable', 'server busy')));
        return;
      }
      const queued = requests.pending > 0;
      track(requests.run(() => handle(connection, frame, isBinary, queued)));
    });
    ws.on('close', () => hub.detach(connection));
    // Oversized or broken frames end the connection; the close event follows, nothing to add.
    ws.on('error', () => undefined);
  }

  async function handle(
    connection: SocketConnection,
    frame: ReadFrame,
    isBinary: boolean,
    queued: boolean,
  ): Promise<void> {
    // SQLite's statements run synchronously, so a connection's queue of requests would run to its
    // end without ever letting the event loop read other sockets: a request that waited behind
    // others of its connection waits one more turn of the loop.
    if (queued) await new Promise((resolve) => setImmediate(resolve));
    if (frame.kind === 'ignored') return;
    // Every frame is the JSON text of an object; the same bytes as a binary frame are not.
    if (frame.kind === 'invalid' || isBinary) {
      connection.send(refusal(frame.id, new ImError('invalid_request')));
      return;
    }
    await connection.answer(async () => {
      try {
        return { id: frame.id, ok: true, result: await dispatch(hub, connection, frame.request) };
      } catch (error) {
        if (!(error instanceof ImError)) {
          // The op names the request; its fields may be personal and stay out of the log.
          console.error(`IM request ${frame.request.op} failed:`, error);
        }
        return refusal(frame.id, error instanceof ImError ? error : new ImError('unavailable'));
      }
    });
  }

  // Before the HTTP server closes: it waits for every socket, upgraded ones included, so the
  // WebSockets must be gone first or closing would wait for the clients to leave.
  app.addHook('preClose', async () => {
    closing = true;
    heartbeat.stop();
    // Requests already received get their replies before the sockets close.
    while (running.size > 0) await Promise.allSettled([...running]);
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
  }
}

type SocketConnection = ImConnection & {
  /** Runs a request and sends its reply, then the events that came meanwhile, in their order. */
  answer(work: () => Promise<ReplyFrame>): Promise<void>;
};

function socketConnection(ws: WebSocket, base: string, queue: (task: () => Promise<void>) => void): SocketConnection {
  let held: ServerFrame[] | undefined;
  const write = (frame: ServerFrame) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    ws.send(JSON.stringify(frame));
  };
  return {
    accid: null,
    session: null,
    front: null,
    frontSeq: 0,
    sending: new Set(),
    events: new Serial(),
    lists: new Serial(),
    listWaiting: undefined,
    watchingBlackList: false,
    base,
    recentsVersion: 0,
    queue,
    send(frame: ServerFrame) {
      if (held) held.push(frame);
      else write(frame);
    },
    async answer(work) {
      held = [];
      try {
        write(await work());
      } finally {
        const events = held;
        held = undefined;
        for (const frame of events) write(frame);
      }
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
