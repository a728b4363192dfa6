/**
 * The customer app's reads: an app's field keys, its records by field key (filtered to what the
 * caller may see, by requester, id and field values), a record's workflow progress, and the
 * entries of a master (the deals).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { appRecordPage, countAppRecords, openItemIds, type AppRecordFilter, type ValueCondition } from '../../data/app-records.ts';
import { findOrganizationAppByUuid } from '../../data/apps.ts';
import { countMasterEntries, findMasterByUuid, masterEntryPage } from '../../data/masters.ts';
import { parseValues } from '../../data/records.ts';
import { parseTemplate, sectionFields } from '../../forms/template.ts';
import { sendError } from '../../http/errors.ts';
import { fieldKeysOf, recordObject, REQUESTED_NAME } from '../../work/interested-fields.ts';
import { flowDetails } from '../../workflow/flow-details.ts';
import { idParam, recordFor } from '../forms/form-access.ts';

/**
 * Used both for the offset and limit of the queries and for the page count in `pageAnswer`; with
 * two different sizes, `nextPage` would no longer agree with the rows sent.
 */
const RECORD_PAGE_SIZE = 10;

/** The value prefix that asks for "contains" instead of "equals". */
const LIKE_PREFIX = '_LIKE_';

/**
 * Exactly 40 lower-case hex digits; anything else gets a 400 before a handler looks it up.
 */
const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', pattern: '^[0-9a-f]{40}$' } },
} as const;

/**
 * The default lets the handlers compute with the number unchecked, and the minimum keeps the
 * offset from going negative: page 1 starts at row 0, page 3 at row 20.
 */
const pageNo = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;

/** Parameters that are not field conditions: the listing's own, and the gateway's cache-buster. */
const LISTING_PARAMETERS = new Set(['intrestingFilds', 'pageNo', 'requester.id', 'id', '_', '_ajax']);

/**
 * The open part of the type holds the field conditions, whose names depend on the app and so
 * cannot be listed here.
 */
type ListingQuery = { intrestingFilds?: string; pageNo: number; 'requester.id'?: number; id?: number } & Record<string, unknown>;

/**
 * With 12 rows in all, page 1 answers `nextPage` true and `nextPageNo` 2, and page 2 answers false
 * and again 2. The lower bound of 1 keeps an empty result from naming page 0. A page past the end
 * gets no rows and the number of the real last page.
 */
function pageAnswer<T>(rows: T[], total: number, page: number, firstPageMember: string, laterPageMember: string): Record<string, unknown> {
  const lastPage = Math.max(1, Math.ceil(total / RECORD_PAGE_SIZE));
  const nextPage = page < lastPage;
  return { [page === 1 ? firstPageMember : laterPageMember]: rows, nextPage, nextPageNo: nextPage ? page + 1 : lastPage, pageNo: page, totalCount: total };
}

export function appRecordRoutes(api: FastifyInstance, { db }: ServerContext): void {
  api.get<{ Params: { uuid: string } }>('/apps/:uuid/appFieldKeys.json', { schema: { params: uuidParams } }, async (request, reply) => {
    const app = findOrganizationAppByUuid(db, request.user.organizationId, request.params.uuid);
    if (app) return { data: fieldKeysOf(parseTemplate(app.template_json)), appId: app.id };
    // The deals are a master: its keys are its fields', and it has no app.
    const master = findMasterByUuid(db, request.user.organizationId, request.params.uuid);
    if (master) {
      const fields = JSON.parse(master.fields_json) as { key?: unknown }[];
      // A field without a key turns into an empty text, which the filter drops.
      return { data: fields.map((field) => String(field.key ?? '')).filter(Boolean), appId: 0 };
    }
    return sendError(reply, 404, 'No such app');
  });

  api.get<{ Params: { uuid: string }; Querystring: ListingQuery }>(
    // appIntrestedFields, intrestingFilds: the platform's names, kept letter for letter (src/README.md).
    '/apps/:uuid/entities/searching/appIntrestedFields.json',
    {
      schema: {
        params: uuidParams,
        querystring: {
          type: 'object',
          properties: {
            intrestingFilds: { type: 'string', maxLength: 4000 },
            pageNo,
            'requester.id': { type: 'integer', minimum: 1 },
            id: { type: 'integer', minimum: 1 },
          },
          additionalProperties: { type: 'string', maxLength: 400 },
        },
      },
    },
    async (request, reply) => {
      const { user, query } = request;
      const app = findOrganizationAppByUuid(db, user.organizationId, request.params.uuid);
      if (!app) return sendError(reply, 404, 'No such app');
      const template = parseTemplate(app.template_json);
      // Blanks and empty entries are dropped, so `id, ,Vehicle` asks for two names; a missing
      // parameter asks for none.
      const requested = (query.intrestingFilds ?? '').split(',').map((name) => name.trim()).filter(Boolean);
      const wrong = requested.find((name) => !REQUESTED_NAME.test(name));
      if (wrong !== undefined) return sendError(reply, 400, `"${wrong}" is not a field key`);

      // From field key to the column that holds its value. Fields without a column are left out,
      // so filtering by one is refused like an unknown name. The columns in the conditions come
      // from this map alone, never from the query itself.
      const columns = new Map(sectionFields(template).flatMap((field) => (field.runtimeValueColumn ? [[field.fieldKey, field.runtimeValueColumn]] : [])));
      const values: ValueCondition[] = [];
      for (const [name, raw] of Object.entries(query)) {
        if (LISTING_PARAMETERS.has(name)) continue;
        const column = columns.get(name);
        // A misspelt filter is refused and not skipped, since skipping it would return more
        // records than were asked for.
        if (!column) return sendError(reply, 400, `"${name}" is not a field of this app`);
        const text = String(raw);
        // `Vehicle=_LIKE_lx19 kpr` becomes a "contains" condition on `lx19 kpr`; without the
        // prefix the whole text has to be equal.
        values.push(text.startsWith(LIKE_PREFIX) ? { column, text: text.slice(LIKE_PREFIX.length), contains: true } : { column, text, contains: false });
      }
      const filter: AppRecordFilter = { id: query.id, requesterId: query['requester.id'], values };
      // Count and page take the same user, app and filter, so that `totalCount` describes the very
      // set the pages are cut from. A condition added to one of them has to reach the other.
      const total = countAppRecords(db, user, app, filter);
      const entities = appRecordPage(db, user, app, filter, { offset: (query.pageNo - 1) * RECORD_PAGE_SIZE, limit: RECORD_PAGE_SIZE });
      // Looks up the open items of the whole page in one call. A record that has none is missing
      // from the map and passes `undefined` on to `recordObject`.
      const open = openItemIds(db, entities.map((entity) => entity.id));
      const rows = entities.map((entity) => recordObject(template, { entity, openItemId: open.get(entity.id) }, requested));
      return pageAnswer(rows, total, query.pageNo, 'appEntities', 'objectList');
    },
  );

  api.get<{ Params: { appEntityId: number } }>('/appEntities/:appEntityId/workFlowDetails.json', { schema: { params: idParam('appEntityId') } }, async (request, reply) => {
    const entity = recordFor(db, request.user, request.params.appEntityId, undefined, reply);
    // `recordFor` has answered by then, with the 404 that another customer's record gets.
    if (!entity) return reply;
    return flowDetails(db, entity);
  });

  api.get<{ Querystring: { masteruuid: string; pageNo: number } }>(
    '/masters/view/masterEntity/masterEntities',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['masteruuid'],
          properties: { masteruuid: { type: 'string', pattern: '^[0-9a-f]{40}$' }, pageNo },
        },
      },
    },
    async (request, reply) => {
      const master = findMasterByUuid(db, request.user.organizationId, request.query.masteruuid);
      if (!master) return sendError(reply, 404, 'No such master');
      const page = request.query.pageNo;
      const entries = masterEntryPage(db, master.id, { offset: (page - 1) * RECORD_PAGE_SIZE, limit: RECORD_PAGE_SIZE });
      // The stored values are spread last, so one keyed `id` or `name` would replace the entry's
      // own member.
      const rows = entries.map((entry) => ({ id: entry.id, name: entry.name, ...parseValues(entry.values_json) }));
      // The same paging rules as for records, but the first page goes under `master`.
      return pageAnswer(rows, countMasterEntries(db, master.id), page, 'master', 'objectList');
    },
  );
}
