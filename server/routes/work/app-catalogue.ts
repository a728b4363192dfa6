/*
 * Registers two GET routes that hand the database and the signed-in user to the catalogue
 * functions. The views route refuses in a fixed order: the schema turns away an id below 1, the
 * role check answers 403, and only then is the app looked up.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { sendError } from '../../http/errors.ts';
import { isSupervisor } from '../../auth/users.ts';
import { findOrganizationApp } from '../../data/apps.ts';
import { appsFor, viewsOfApp } from '../../work/catalogue.ts';

/** The apps a user may start (Create New, workspaces) and the saved views of an app. */
export function appCatalogueRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  api.get('/appTemplates/apps.json', async (request) => ({ data: appsFor(db, request.user) }));

  api.get<{ Params: { appId: number } }>(
    '/appTemplates/:appId/views.json',
    { schema: { params: { type: 'object', required: ['appId'], properties: { appId: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      if (!isSupervisor(request.user)) return sendError(reply, 403, 'Saved views are for owners and administrators');
      // Searched within the user's own organisation, so a foreign app id gets the same 404 as an
      // unknown one.
      const app = findOrganizationApp(db, request.user.organizationId, request.params.appId);
      if (!app) return sendError(reply, 404, 'No such app');
      return { appId: app.id, name: app.name, views: viewsOfApp(db, request.user, app.id) };
    },
  );
}
