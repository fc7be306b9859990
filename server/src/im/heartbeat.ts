import type WebSocket from 'ws';

/** How often every connection is pinged; one that has not answered the last ping by then is cut. */
export const PING_INTERVAL_MS = 30_000;

/**
 * Finds connections whose peer is gone without a close (a phone that lost its network, a laptop
 * that went to sleep): they would otherwise stay signed in and keep collecting events forever.
 */
export class Heartbeat {
  private readonly answered = new WeakMap<WebSocket, boolean>();
  private readonly sockets = new Set<WebSocket>();
  private readonly timer: NodeJS.Timeout;

  constructor(intervalMs: number = PING_INTERVAL_MS) {
    this.timer = setInterval(() => this.beat(), intervalMs);
    // The heartbeat alone must not keep the process alive.
    this.timer.unref();
  }

  watch(socket: WebSocket): void {
    this.sockets.add(socket);
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    socket.once('close', () => this.sockets.delete(socket));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private beat(): void {
    for (const socket of this.sockets) {
      if (!this.answered.get(socket)) {
        socket.terminate();
        continue;
      }
      this.answered.set(socket, false);
      socket.ping();
    }
  }
}
