import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { findOrganizationApp, maySeeApp } from '../../data/apps.ts';
import { appSuggestions, staffSuggestions, taskSuggestions } from '../../data/search-lookups.ts';
import { sendError } from '../../http/errors.ts';

/** Most suggestions one lookup answers with. */
const SUGGESTION_LIMIT = 20;

const termSchema = { term: { type: 'string', maxLength: 200 } } as const;

/**
 * Suggestions of the record search pop-up: apps and their workflow tasks that the user may see,
 * and, for staff, the organisation's staff, as pairs of label and identifier under `users` (all
 * three lookups answer so).
 */
export function searchLookupRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  api.get<{ Params: { operand: 'app' | 'user'; key: string }; Querystring: { term?: string } }>(
    '/customViews/conditions/:operand/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['operand', 'key'],
          properties: { operand: { type: 'string', enum: ['app', 'user'] }, key: { type: 'string', maxLength: 50 } },
        },
        querystring: { type: 'object', properties: termSchema },
      },
    },
    async (request, reply) => {
      const { user } = request;
      const term = (request.query.term ?? '').trim();
      // The staff directory is the work portal's; customers search only their own requests.
      if (request.params.operand === 'user' && user.userType !== 'RESOURCE') return sendError(reply, 403, 'Only staff can look up staff');
      const found =
        request.params.operand === 'app'
          ? appSuggestions(db, user, term, SUGGESTION_LIMIT)
          : staffSuggestions(db, user.organizationId, term, SUGGESTION_LIMIT);
      return { users: found.map((row) => [row.name, row.id]) };
    },
  );

  api.get<{ Querystring: { term?: string; entityId?: string } }>(
    '/appEntities/plainEntity/work_flow_tasks/load',
    { schema: { querystring: { type: 'object', properties: { ...termSchema, entityId: { type: 'string', pattern: '^\\d{0,15}$' } } } } },
    async (request, reply) => {
      const { user } = request;
      const appId = request.query.entityId ? Number(request.query.entityId) : undefined;
      const app = appId === undefined ? undefined : findOrganizationApp(db, user.organizationId, appId);
      if (appId !== undefined && (!app || !maySeeApp(user, app))) return sendError(reply, 404, 'No such app');
      const rows = taskSuggestions(db, user, appId, (request.query.term ?? '').trim(), SUGGESTION_LIMIT);
      // Without a chosen app, tasks of several apps may share a name: the app tells them apart.
      return { users: rows.map((row) => [appId === undefined ? `${row.name} (${row.app_name})` : row.name, row.id]) };
    },
  );
}
