import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Serves the IM protocol on WebSocket upgrades of /im. */
export function attachImServer(_app: FastifyInstance, _context: AppContext): void {}
