import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';

export const accountRoutes: FastifyPluginAsync<{ context: AppContext }> = async (_app, { context: _context }) => {};
