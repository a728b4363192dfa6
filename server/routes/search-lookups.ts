/*
 * Answers two lookup routes with short suggestion lists read directly from the database. Both turn
 * the typed term into a LIKE pattern through one helper, bind it together with the signed-in
 * user's organisation id, and reshape the rows into arrays. The first route chooses between two
 * queries by the operand in its path. The second can be narrowed to one app, which has to be found
 * for the user before the tasks are read.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { sendError } from '../http/errors.ts';
import { audiencesFor, findOrganizationApp } from '../work/catalogue.ts';

/** Most suggestions one lookup answers with. */
const SUGGESTION_LIMIT = 20;

/** LIKE pattern of "contains the typed text", its wildcards escaped. */
function containing(term: string | undefined): string {
  // The backslash is in the replaced set as well, so a typed one stays literal: " 50%_a " becomes
  // "%50\%\_a%". A missing or blank term gives "%%", which matches any name. The escapes work only
  // in queries that declare ESCAPE with a backslash.
  return `%${(term ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const termSchema = { term: { type: 'string', maxLength: 200 } } as const;

/**
 * Suggestions of the record search pop-up: apps, staff users and workflow tasks of the user's
 * organisation, as pairs of label and identifier under `users` (all three lookups answer so).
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
    async (request) => {
      const user = request.user;
      const pattern = containing(request.query.term);
      if (request.params.operand === 'app') {
        const audiences = audiencesFor(user);
        // One placeholder is written per audience, so two audiences give "IN (?, ?)". The values
        // bound below must keep the order of the placeholders: organisation, audiences, pattern,
        // limit.
        const rows = db
          .prepare(
            `SELECT id, name FROM apps WHERE organization_id = ? AND audience IN (${audiences.map(() => '?').join(', ')})
             AND name LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ?`,
          )
          .all(user.organizationId, ...audiences, pattern, SUGGESTION_LIMIT) as { id: number; name: string }[];
        return { users: rows.map((row) => [row.name, row.id]) };
      }
      // The label leaves out the space when the last name is empty, while the search text joins
      // both names with one, so a term such as "Ana Sil" can match across the two columns. The
      // pattern is bound twice, for name and e-mail.
      const rows = db
        .prepare(
          `SELECT id, first_name || CASE WHEN last_name <> '' THEN ' ' || last_name ELSE '' END AS name FROM users
           WHERE organization_id = ? AND user_type = 'RESOURCE'
             AND (first_name || ' ' || last_name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')
           ORDER BY first_name, last_name, id LIMIT ?`,
        )
        .all(user.organizationId, pattern, pattern, SUGGESTION_LIMIT) as { id: number; name: string }[];
      return { users: rows.map((row) => [row.name, row.id]) };
    },
  );

  api.get<{ Querystring: { term?: string; entityId?: string } }>(
    '/appEntities/plainEntity/work_flow_tasks/load',
    { schema: { querystring: { type: 'object', properties: { ...termSchema, entityId: { type: 'string', pattern: '^\\d{0,15}$' } } } } },
    async (request, reply) => {
      const user = request.user;
      const pattern = containing(request.query.term);
      // The schema lets an empty entityId through, and it counts as no app chosen, whereas "0" is
      // a non-empty string and is looked up as app 0. Fifteen digits at most keep the number
      // exact.
      const appId = request.query.entityId ? Number(request.query.entityId) : undefined;
      if (appId !== undefined && !findOrganizationApp(db, user, appId)) return sendError(reply, 404, 'No such app');
      // The app id is bound twice: null makes the first test true and lets every app of the
      // organisation through, while 7 leaves only the rows where a.id is 7.
      const rows = db
        .prepare(
          `SELECT wt.id, wt.name, a.name AS app_name FROM workflow_tasks wt JOIN apps a ON a.id = wt.app_id
           WHERE a.organization_id = ? AND (? IS NULL OR a.id = ?) AND wt.name LIKE ? ESCAPE '\\'
           ORDER BY a.position, a.id, wt.position LIMIT ?`,
        )
        .all(user.organizationId, appId ?? null, appId ?? null, pattern, SUGGESTION_LIMIT) as { id: number; name: string; app_name: string }[];
      // Without a chosen app, tasks of several apps may share a name: the app tells them apart.
      return { users: rows.map((row) => [appId === undefined ? `${row.name} (${row.app_name})` : row.name, row.id]) };
    },
  );
}
