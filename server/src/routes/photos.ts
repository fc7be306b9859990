import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';

export const photoRoutes: FastifyPluginAsync<{ context: AppContext }> = async (_app, { context: _context }) => {};
