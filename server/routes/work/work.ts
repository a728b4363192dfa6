/*
 * Registers four groups of route handlers on one Fastify instance, handing each the same server
 * context; it answers no request itself and keeps no state, so paths and checks live in the called
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { appCatalogueRoutes } from './app-catalogue.ts';
import { searchLookupRoutes } from '../lookups/search-lookups.ts';
import { workCountRoutes } from './work-counts.ts';
import { workListingRoutes } from './work-listings.ts';

/** The work portal's endpoints: counters, listings, apps and views, search suggestions. */
export function workRoutes(api: FastifyInstance, context: ServerContext): void {
  workCountRoutes(api, context);
  workListingRoutes(api, context);
  appCatalogueRoutes(api, context);
  searchLookupRoutes(api, context);
}
