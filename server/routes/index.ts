/*
 * Hands one Fastify instance and one server context to each route module in turn, so that every
 * module adds its own endpoints to the same server and reads from the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { appRecordRoutes } from './app-records.ts';
import { formEndpointRoutes } from './form-endpoints.ts';
import { lookupRoutes } from './lookups.ts';
import { peopleRoutes } from './people.ts';
import { userRoutes } from './users.ts';
import { workRoutes } from './work.ts';

/** Every endpoint of the platform's REST interface, under /api. */
export function registerApiRoutes(api: FastifyInstance, context: ServerContext): void {
  userRoutes(api, context);
  peopleRoutes(api, context);
  formEndpointRoutes(api, context);
  workRoutes(api, context);
  appRecordRoutes(api, context);
  lookupRoutes(api, context);
}
