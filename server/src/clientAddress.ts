import net from 'node:net';

import type { FastifyRequest } from 'fastify';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * The address every per-client limit counts a request under. Fastify derives it from the
 * connection, or, from a front named in TRUST_PROXY, from the last X-Forwarded-For entry that no
 * trusted front wrote; so a client can only name its own address through a front it does not
 * control, and without TRUST_PROXY the header changes nothing.
 */
export function clientAddress(request: FastifyRequest): string {
  return plainAddress(request.ip);
}

/** The other end of the connection itself, whatever any header says. */
export function peerAddress(request: FastifyRequest): string {
  return plainAddress(request.socket.remoteAddress ?? '');
}

/** Whether `address` (an IP address, any spelling) is this machine's loopback. */
export function isLoopback(address: string): boolean {
  const plain = plainAddress(address);
  const family = net.isIP(plain);
  return family !== 0 && LOOPBACK.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether listening on `host` (a HOST setting, `[::1]` and `LOCALHOST` too) reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || isLoopback(bare);
}

/** The request came through a front of some kind: it carries one of the headers fronts add. */
export function isForwarded(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['x-forwarded-for'] !== undefined || headers.forwarded !== undefined || headers['x-real-ip'] !== undefined
  );
}

// An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d: one client gets one spelling, so
// it cannot count under two.
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped?.[1] ?? address.toLowerCase();
}
