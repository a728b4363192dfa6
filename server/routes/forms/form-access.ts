/** Looking up the app and record a form request names, with the caller's access checked. */
import type { FastifyReply } from 'fastify';
import type { AuthUser } from '../../auth/users.ts';
import { findOrganizationApp, type AppRow } from '../../data/apps.ts';
import { findEntity, type EntityRow } from '../../data/records.ts';
import type { Db } from '../../db/database.ts';
import { sendError } from '../../http/errors.ts';
import { canCreateIn, canSeeRecord } from '../../workflow/access.ts';

/** The app, when it belongs to the caller's organisation; otherwise a 404 answer has been sent. */
export function appFor(db: Db, user: AuthUser, appId: number, reply: FastifyReply): AppRow | undefined {
  const app = findOrganizationApp(db, user.organizationId, appId);
  if (!app) {
    void sendError(reply, 404, 'No such app');
    return undefined;
  }
  return app;
}

/** The app, when the caller may open a new record of it; otherwise a 4xx answer has been sent. */
export function appForNewRecord(db: Db, user: AuthUser, appId: number, reply: FastifyReply): AppRow | undefined {
  const app = appFor(db, user, appId, reply);
  if (app && !canCreateIn(user, app)) {
    void sendError(reply, 403, 'You cannot create records of this app');
    return undefined;
  }
  return app;
}

/**
 * The record, when it exists, belongs to `appId` (when given) and the caller may see it. A record the
 * caller may not see is answered as missing, so that its existence is not told.
 */
export function recordFor(db: Db, user: AuthUser, entityId: number, appId: number | undefined, reply: FastifyReply): EntityRow | undefined {
  const entity = findEntity(db, entityId);
  if (!entity || (appId !== undefined && entity.app_id !== appId) || !canSeeRecord(db, user, entity)) {
    void sendError(reply, 404, 'No such record');
    return undefined;
  }
  return entity;
}

export const idParam = (name: string, minimum = 1) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', minimum } },
});
