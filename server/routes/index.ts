/*
 * Hands one Fastify instance and one server context to six route modules in turn, so that they all
 * work on the same database and authentication. A further module added to the interface has to be
 * called here too.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { appRecordRoutes } from './customer/app-records.ts';
import { formEndpointRoutes } from './forms/form-endpoints.ts';
import { lookupRoutes } from './lookups/lookups.ts';
import { peopleRoutes } from './lookups/people.ts';
import { userRoutes } from './users/users.ts';
import { workRoutes } from './work/work.ts';

/** Every endpoint of the platform's REST interface, under /api. */
export function registerApiRoutes(api: FastifyInstance, context: ServerContext): void {
  userRoutes(api, context);
  peopleRoutes(api, context);
  formEndpointRoutes(api, context);
  workRoutes(api, context);
  appRecordRoutes(api, context);
  lookupRoutes(api, context);
}
