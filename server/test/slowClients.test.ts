/*
 * Checks that slow, numerous or refused senders do not tie up the service. Raw sockets that
 * trickle a byte a second test the deadlines and the cap on simultaneous uploads, both against a
 * server in the test's own process. The memory test starts the service as a child process instead,
 * so that its resident memory can be read apart from that of the hundred clients. The last test
 * compares the stored files before and after an upload with a bad token.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  databaseSettings,
  get,
  removeDir,
  signIn,
  startServer,
  storedFiles,
  tempDir,
  type TestServer,
} from './helpers';

const MB = 1024 * 1024;

/** Resolves when the server closes the socket (end or reset), with the time it took. */
function closedAfter(socket: net.Socket, started: number): Promise<number> {
  return new Promise((resolve) => {
    // A reset raises 'error' before 'close', and an 'error' event without a listener would be
    // thrown and end the test run.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(Date.now() - started));
  });
}

/** A client that sends `head` at once and then one byte of `trickle` a second, for as long as the socket lives. */
function slowClient(url: string, head: string, trickle: string): { closed: Promise<number>; stop(): void } {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  const started = Date.now();
  const closed = closedAfter(socket, started);
  let sent = 0;
  const timer = setInterval(() => {
    // The index wraps round, so a short trickle text lasts as long as the socket does.
    if (!socket.destroyed) socket.write(trickle[sent++ % trickle.length]!);
  }, 1000);
  socket.once('close', () => clearInterval(timer));
  // Node queues data written before the connection is up, so there is no need to wait for
  // 'connect'.
  socket.write(head);
  return {
    closed,
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/**
 * The same text stands in the Content-Type headers and between the parts of the bodies; the two
 * must match or the server finds no parts.
 */
const BOUNDARY = 'slowboundary';

describe('a client that sends slowly is cut off by its deadline, and others are served meanwhile', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      env: { HEADERS_TIMEOUT_SECONDS: '2', BODY_TIMEOUT_SECONDS: '2', UPLOAD_TIMEOUT_SECONDS: '3' },
    });
  });
  after(() => server.close());

  // Each row holds the name, the opening bytes, the trickle and the deadline in milliseconds,
  // which must match the seconds set in the before hook. No request can complete in time: the
  // first never sends the blank line that ends its headers, and the form body declares 1000 bytes
  // but has sent 6, so at a byte a second it would need 994 seconds more.
  const cases: readonly [string, string, string, number][] = [
    ['headers a byte a second', 'POST /user/login/ HTTP/1.1\r\nHost: x\r\n', 'X-Slow: aaaaaaaaaaaaaaaa', 2000],
    [
      'a form body a byte a second',
      'POST /user/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nlogin=',
      '%7B%7D',
      2000,
    ],
    [
      'an upload a byte a second',
      `POST /upload/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`,
      'abcdefgh',
      3000,
    ],
  ];

  for (const [name, head, trickle, deadline] of cases) {
    test(name, async () => {
      const clients = Array.from({ length: 5 }, () => slowClient(server.url, head, trickle));
      try {
        // While they hold their sockets, a member signs in and reads as usual.
        const signedIn = await signIn(server);
        assert.equal(signedIn.body.msg, 'success');
        assert.equal((await get(server, '/static/img/header_pic.jpg')).status, 200);

        // The sockets may stay open up to five seconds past the deadline before the test gives up.
        // The timer is unref'd so that, once the race is decided, it does not keep the process
        // running.
        const times = await Promise.race([
          Promise.all(clients.map((client) => client.closed)),
          new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), deadline + 5000).unref()),
        ]);
        assert.notEqual(times, 'held', 'the server still holds the slow sockets');
        // The 200 ms allow for timers and for clocks started at different moments: with a deadline
        // of 2000 ms a cut after 1800 ms still passes.
        for (const ms of times as number[]) assert.ok(ms >= deadline - 200, `cut after ${ms} ms, before its deadline`);
      } finally {
        // Runs after a failure too, so that no open socket is left for the server's close to deal
        // with.
        for (const client of clients) client.stop();
      }
    });
  }
});

describe('uploads at once', () => {
  test('past the cap an upload is answered 503 before its body is read; a slot frees when one ends', async () => {
    const server = await startServer({ env: { UPLOADS_AT_ONCE: '2' } });
    try {
      const head = `POST /upload/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n--${BOUNDARY}\r\n`;
      const holding = [0, 1].map(() => slowClient(server.url, head, 'a'));
      // Gives the server time to take in both requests, so that they hold the two slots before the
      // third arrives.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const busy = await fetch(`${server.url}/upload/`, { method: 'POST', body: new FormData() });
      assert.deepEqual([busy.status, await busy.json()], [503, { msg: 'server busy' }]);
      for (const client of holding) client.stop();
      await Promise.all(holding.map((client) => client.closed));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await fetch(`${server.url}/upload/`, { method: 'POST', body: new FormData() });
      // The empty form has no token, so 401 means the upload got past the cap and was judged on
      // its token; a slot still taken would give 503.
      assert.equal(again.status, 401);
    } finally {
      await server.close();
    }
  });
});

/** The service as its own process, as an operator runs it, on a fresh data folder of this pass's engine. */
async function startProcess(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const dataDir = tempDir('process');
  const { databaseUrl } = await databaseSettings(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_COMMUNITY: '0',
      ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system pick a free port, so the address is known only from what the service
  // prints. Output is collected because the line may arrive split over several chunks. An exit
  // before that line rejects; a later exit changes nothing, as the promise is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    url,
    child,
    async stop() {
      // The listener is set before the signal is sent, so the exit cannot be missed, and the
      // folder is removed only once the process has stopped using it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      removeDir(dataDir);
    },
  };
}

/** The resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so a line with 102400 kB becomes 104857600 bytes.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** POSTs a multipart form whose file part comes first and whose token is no token; the status, or 0 when the socket failed. */
function anonymousUpload(url: string, file: Buffer): Promise<number> {
  const start = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const end = Buffer.from(
    `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n--${BOUNDARY}--\r\n`,
  );
  return new Promise((resolve) => {
    // Without a shared agent each upload opens a connection of its own, so a hundred calls really
    // are a hundred sockets.
    const request = http.request(`${url}/upload/`, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': start.length + file.length + end.length,
      },
    });
    request.on('response', (response) => {
      // The reply body is read and dropped, because 'end' does not come until it has been
      // consumed.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.write(start);
    request.write(file);
    request.end(end);
  });
}

test('a hundred anonymous uploads of 4 MB at once leave the service process within a few MB of its memory', async () => {
  // The measurement reads /proc, so on other systems the test passes without checking anything.
  if (process.platform !== 'linux') return;
  // Every upload is let in, so what is measured is how an upload is received, not the cap.
  const service = await startProcess({ UPLOADS_AT_ONCE: '1000' });
  try {
    const file = Buffer.alloc(4 * MB, 0x5a);
    // Warm up: the route, the form parser and the temporary folder have been used once.
    assert.equal(await anonymousUpload(service.url, file), 401);
    const pid = service.child.pid!;
    const baseline = residentBytes(pid);
    let peak = baseline;
    // Samples every 5 ms to catch a short peak; one more reading follows the last reply in case
    // the peak came after the final sample.
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid));
    }, 5);
    const statuses = await Promise.all(Array.from({ length: 100 }, () => anonymousUpload(service.url, file)));
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid));
    // A 503 or a 0 among the replies would mean that some bodies were not received in full, and
    // the memory figure would then say little.
    assert.deepEqual(new Set(statuses), new Set([401]));
    // 400 MB were sent; what is left is the buffers of 100 sockets and their streams, and chunks not yet collected.
    assert.ok(peak - baseline < 64 * MB, `memory grew by ${Math.round((peak - baseline) / MB)} MB`);
  } finally {
    await service.stop();
  }
});

test('an upload refused for its token leaves no file behind, in the files folder or the temporary one', async () => {
  const server = await startServer();
  try {
    const before = await storedFiles(server.dataDir);
    // The file part precedes the token in the form, so its bytes reach the server before the token
    // can be refused.
    assert.equal(await anonymousUpload(server.url, Buffer.alloc(MB, 1)), 401);
    assert.deepEqual(await storedFiles(server.dataDir), before);
    const incoming = path.join(server.dataDir, 'incoming');
    // Either a folder that was never made or an empty one will do.
    assert.deepEqual(fs.existsSync(incoming) ? fs.readdirSync(incoming) : [], []);
  } finally {
    await server.close();
  }
});
