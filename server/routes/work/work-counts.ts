import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { workCounts } from '../../work/counts.ts';

/** The work counters of the signed-in user, computed from the records and task items. */
export function workCountRoutes(api: FastifyInstance, context: ServerContext): void {
  api.get('/dashboards/quelvo/counts.json', async (request) => workCounts(context.db, request.user));
}
