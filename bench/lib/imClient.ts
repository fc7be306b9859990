/*
 * Sends requests and receives frames over one WebSocket, turning both into promises. A request
 * waits in a map under its id until the reply with that id settles it, while an event goes to
 * whoever is already waiting for its name. Start waiting for an event before sending the request
 * that triggers it, because an event that finds no waiter is dropped.
 */
import WebSocket from 'ws';

import type { EventFrame, ImOp, ImRequests, ServerFrame, WireEventName, WireEvents } from '@duetta/contracts/im/protocol';

/** A bare protocol client for load: requests by id, and waiters for the next event of a kind. */
export class BenchImClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly waiters = new Map<WireEventName, ((payload: unknown) => void)[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as ServerFrame));
    socket.on('close', () => {
      // No reply can come over a closed socket, so requests still open are rejected here instead
      // of hanging.
      for (const p of this.pending.values()) p.reject(new Error('closed'));
      this.pending.clear();
    });
  }

  static async connect(url: string): Promise<BenchImClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new BenchImClient(socket);
  }

  request<O extends ImOp>(op: O, params: ImRequests[O]['params']): Promise<ImRequests[O]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, op, ...params }));
    });
  }

  /** Resolves with the next `event` that arrives after this call. */
  next<E extends WireEventName>(event: E): Promise<WireEvents[E]> {
    return new Promise((resolve) => {
      const list = this.waiters.get(event) ?? [];
      list.push(resolve as (payload: unknown) => void);
      this.waiters.set(event, list);
    });
  }

  close(): void {
    this.socket.close();
  }

  private receive(frame: ServerFrame) {
    if ('event' in frame) {
      const e = frame as EventFrame;
      const list = this.waiters.get(e.event);
      if (list && list.length > 0) {
        // The list is emptied before delivery, so a waiter gets one event only and the next one
        // needs a new `next` call.
        this.waiters.set(e.event, []);
        for (const w of list) w(e.payload);
      }
      return;
    }
    const p = this.pending.get(frame.id);
    // A reply whose id is no longer pending, such as a second one for the same request, is
    // ignored.
    if (!p) return;
    this.pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new Error(frame.code));
  }
}
