/**
 * A small HTTP proxy in front of the local service that can leave chosen requests unanswered, the
 * way a service that hangs does. Journeys load the app from the proxy's own address, so that the
 * app's requests (same origin) and its IM WebSocket pass through it.
 *
 * It exists because `page.route` is no stand-in for a hanging service where the browser's HTTP
 * cache matters: Playwright switches Chromium's cache off while any route is set.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export type HoldingProxy = {
  /** The proxy's origin, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** Requests whose path starts with `prefix` from now on get no answer at all. */
  hold(prefix: string): void;
  /** When each request reached the proxy (ms since the epoch), with its path. */
  readonly arrivals: readonly { path: string; at: number }[];
  close(): Promise<void>;
};

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const upstream = new URL(target);
  const held: string[] = [];
  const arrivals: { path: string; at: number }[] = [];
  const sockets = new Set<Socket>();

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    arrivals.push({ path, at: Date.now() });
    // Held: the request is read and then left waiting; the browser gives up when it wants to.
    if (held.some((prefix) => path.startsWith(prefix))) return;
    const outgoing = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  };

  const server = createServer(forward);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The IM WebSocket: the upgrade request goes on as it came, then bytes flow both ways.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    const service = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i] ?? '';
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? upstream.host : req.rawHeaders[i + 1]}`);
      }
      service.write(`${lines.join('\r\n')}\r\n\r\n`);
      service.write(head);
      client.pipe(service).pipe(client);
    });
    sockets.add(service);
    service.on('close', () => sockets.delete(service));
    service.on('error', () => client.destroy());
    client.on('error', () => service.destroy());
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: (prefix) => void held.push(prefix),
    arrivals,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
