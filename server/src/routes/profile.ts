import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';

export const profileRoutes: FastifyPluginAsync<{ context: AppContext }> = async (_app, { context: _context }) => {};
