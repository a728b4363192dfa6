/*
 * Turns the text of a query into conditions and runs it as a paged listing for the signed-in user.
 * A request passes the route schema first, which fills in the paging defaults; the conditions are
 * then cut from the raw address and handed to a search function together with the user and the
 * page. Parsing and searching both run inside one wrapper, so that an unreadable query becomes a
 * 400 whichever of the two notices it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { isSupervisor } from '../../auth/users.ts';
import { QueryError, type Condition } from '../../data/conditions.ts';
import { findOrganizationView } from '../../data/views.ts';
import { sendError } from '../../http/errors.ts';
import { rawQueryParameter } from '../../http/raw-query.ts';
import { showView } from '../../work/catalogue.ts';
import { searchRecords, searchSubEntities, searchTaskItems, type ListingPage, type PageRequest } from '../../work/listings.ts';
import { parseQuery } from '../../work/query-language.ts';

interface ListingQuery {
  query?: string;
  /**
   * Not optional, because the schema supplies page 1 and `orderBy` true when the address leaves
   * them out.
   */
  pageNo: number;
  orderBy: boolean;
  appEntityId?: number;
}

const paging = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  orderBy: { type: 'boolean', default: true },
} as const;

/**
 * `query` is declared here for its length limit; the handlers take its text from the raw address
 * instead.
 */
const listingSchema = {
  querystring: {
    type: 'object',
    properties: { query: { type: 'string', maxLength: 4000 }, appEntityId: { type: 'integer', minimum: 1 }, ...paging },
  },
} as const;

/** Runs a listing, answering a query the server cannot read with 400 instead of failing. */
function answer(reply: FastifyReply, run: () => ListingPage): ListingPage | FastifyReply {
  try {
    // Callers pass a function so that parsing happens inside this try; conditions worked out
    // beforehand would throw past it. The function must also be synchronous, since a rejected
    // promise would not be caught here.
    return run();
  } catch (problem) {
    if (problem instanceof QueryError) return sendError(reply, 400, problem.message);
    throw problem;
  }
}

function request(query: ListingQuery): PageRequest {
  return { pageNo: query.pageNo, orderBy: query.orderBy };
}

/** The conditions of the `query` or `keyword` parameter, read from the address as sent. */
function conditionsOf(url: string, name: 'query' | 'keyword'): Condition[] {
  // The decoded parameter would not do: a subject sent as a%2Cb would already read "a,b", and its
  // comma would cut the query in two. A missing parameter is read as an empty query.
  return parseQuery(rawQueryParameter(url, name) ?? '');
}

/** The listing endpoints: task items, records and sub-entities by query, and the rows of a saved view. */
export function workListingRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  api.get<{ Querystring: ListingQuery }>('/workFlowTaskItems/pageSearching.json', { schema: listingSchema }, async (req, reply) =>
    answer(reply, () => searchTaskItems(db, req.user, [conditionsOf(req.url, 'query')], request(req.query))),
  );

  api.get<{ Querystring: ListingQuery }>('/appEntities/pageSearching.json', { schema: listingSchema }, async (req, reply) =>
    answer(reply, () => searchRecords(db, req.user, [conditionsOf(req.url, 'query')], request(req.query))),
  );

  // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
  api.get<{ Querystring: ListingQuery }>('/appSubEntitys/pageSearching.json', { schema: listingSchema }, async (req, reply) =>
    answer(reply, () => {
      const sets: Condition[][] = [conditionsOf(req.url, 'query')];
      // The record id travels as a condition set of its own beside the typed query; appEntityId=7
      // adds appEntity.id with the text "7".
      if (req.query.appEntityId !== undefined) sets.push([{ path: 'appEntity.id', operator: ':', value: String(req.query.appEntityId) }]);
      return searchSubEntities(db, req.user, sets, request(req.query));
    }),
  );

  api.get<{ Params: { viewId: number }; Querystring: ListingQuery & { appId?: number; keyword?: string } }>(
    '/customViews/:viewId/show.json',
    {
      schema: {
        params: { type: 'object', required: ['viewId'], properties: { viewId: { type: 'integer', minimum: 1 } } },
        querystring: {
          type: 'object',
          properties: { appId: { type: 'integer', minimum: 1 }, keyword: { type: 'string', maxLength: 4000 }, ...paging },
        },
      },
    },
    async (req, reply) => {
      if (!isSupervisor(req.user)) return sendError(reply, 403, 'Saved views are for owners and administrators');
      const view = findOrganizationView(db, req.user.organizationId, req.params.viewId);
      // `appId` may be left out, but when given it must be the view's own app: a view of app 3
      // asked for with appId=1 is answered as missing.
      if (!view || (req.query.appId !== undefined && req.query.appId !== view.app_id)) return sendError(reply, 404, 'No such view');
      return answer(reply, () => showView(db, req.user, view, conditionsOf(req.url, 'keyword'), request(req.query)));
    },
  );
}
