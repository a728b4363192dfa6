/**
 * The lookups of object fields: run-time suggestions (and automatic fills, and a record's stored
 * entities) of masters, related records, organisations, users and user groups; the system people
 * lookup; additional information; custom field definitions and run-time field labels. Names that
 * a user may not see are answered as if nothing matched: the client reports every 4xx as a
 * network failure, and a lookup that finds nothing is what the user should see.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { findGroups, findOrganization, findOrganizationPerson, findPeople, userCustomFieldByColumn } from '../../data/people-lookups.ts';
import { itemsOf, runTimeRows, SUGGESTION_LIMIT, type LookupKind } from '../../lookups/candidates.ts';
import { customFieldDefinition } from '../../lookups/form-fields.ts';
import { groupItem, organizationItem, personItem, personName } from '../../lookups/people-info.ts';
import { LOOKUP_LIFETIME, sendCacheable } from '../../http/caching.ts';

/**
 * Schema for a text of bounded length. Fastify refuses a longer value with a 400 before the
 * handler runs.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * Ids stay texts here because an empty value is let through as well; toNumber later turns it into
 * undefined. Twelve digits at most keep the number exact in JavaScript.
 */
const id = { type: 'string', pattern: '^\\d{0,12}$' };

/**
 * Several of these names are not read by the handler and are listed just to bound their length.
 * Filter pairs have form field ids as their names, so they cannot be listed; the schema does not
 * forbid further names, and filterPairs picks them out.
 */
const runTimeQuery = {
  type: 'object',
  properties: {
    term: text(200),
    fieldRuntimeVal: text(100),
    entityId: id,
    appEntityId: id,
    fieldId: id,
    adfRuntImeVal: text(100),
    entityParameter: text(50),
    entityType: text(50),
    formType: text(50),
    endUser: text(10),
    additionalFields: text(2000),
  },
} as const;

/**
 * Holds what the handler reads. All members are texts and optional, so each one needs its default
 * where it is used.
 */
interface RunTimeQuery {
  term?: string;
  fieldRuntimeVal?: string;
  appEntityId?: string;
  fieldId?: string;
  endUser?: string;
  additionalFields?: string;
}

/** The filter pairs of the address: form field ids (and the requester block's) with their values. */
function filterPairs(request: FastifyRequest): Map<string, string> {
  const pairs = new Map<string, string>();
  // Reads the raw address, because the names of the pairs are not known beforehand and the typed
  // query does not show them.
  const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  for (const [key, value] of new URLSearchParams(query)) {
    // A name counts if it is made of digits only, or is the requester's. From 7001=Portugal&term=x
    // just the first pair is kept. If a name is repeated its first value wins, and a value is cut
    // to 500 characters instead of being refused.
    if ((/^\d{1,12}$/.test(key) || key === 'appEntity_requester_id') && !pairs.has(key)) pairs.set(key, value.slice(0, 500));
  }
  return pairs;
}

/**
 * Both a missing and an empty text give undefined. The text 0 is not empty, so it stays the number
 * 0.
 */
const toNumber = (value: string | undefined): number | undefined => (value ? Number(value) : undefined);

/**
 * The five addresses differ only in the kind of thing looked up; one handler serves them all.
 */
const RUN_TIME_PATHS: [string, LookupKind][] = [
  ['/masters/loadRunTimeEntities', 'master'],
  ['/appEntities/loadRunTimeEntities', 'app'],
  ['/organizations/loadRunTimeEntities', 'organization'],
  ['/users/loadRunTimeEntities', 'user'],
  ['/userGroups/loadRunTimeEntities', 'userGroup'],
];

/**
 * Registers the lookup routes on the given instance. The handlers read the user from the request,
 * so the sign-in must have put it there before they run.
 */
export function lookupRoutes(api: FastifyInstance, { db }: ServerContext): void {
  for (const [path, kind] of RUN_TIME_PATHS) {
    // The client lets the browser's cache answer these: a repeated suggestion or fill is kept a while.
    api.get<{ Querystring: RunTimeQuery }>(path, { schema: { querystring: runTimeQuery } }, async (request, reply) => {
      const { query } = request;
      // The user goes along with the query, so that the rows can depend on who asks. A missing
      // record id becomes 0, and a flag other than the exact text true counts as false.
      const rows = runTimeRows(db, request.user, {
        kind,
        term: (query.term ?? '').trim(),
        fieldId: toNumber(query.fieldId),
        fieldRuntimeVal: query.fieldRuntimeVal ?? '',
        appEntityId: toNumber(query.appEntityId) ?? 0,
        items: itemsOf(query.additionalFields),
        endUser: query.endUser === 'true',
        filters: filterPairs(request),
      });
      return sendCacheable(request, reply, { apps: rows }, LOOKUP_LIFETIME);
    });
  }

  // The system people lookup: [name, id, picture extension, extra…].
  api.get<{ Querystring: { term?: string; entitySimpleName?: 'User' | 'Organization'; additionaFields?: string; technicians?: string } }>(
    '/users/loadEntities',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            term: text(200),
            entitySimpleName: { type: 'string', enum: ['User', 'Organization'] },
            additionaFields: text(2000),
            searchWith: text(100),
            technicians: { type: 'string', enum: ['true', 'false'] },
          },
        },
      },
    },
    async (request) => {
      const { user, query } = request;
      const term = (query.term ?? '').trim();
      const items = itemsOf(query.additionaFields);
      if (query.entitySimpleName === 'Organization') {
        // Only the caller's own organisation is ever looked at. An empty term matches it, since
        // every text contains the empty one.
        const organization = findOrganization(db, user.organizationId);
        if (!organization || !organization.name.toLowerCase().includes(term.toLowerCase())) return { entities: [] };
        return { entities: [[organization.name, organization.id, null, ...items.map((item) => organizationItem(organization, item))]] };
      }
      // With technicians=true neither end users nor the caller's own id are asked for. Otherwise
      // staff also get end users, while an end user adds just the own id.
      const people = findPeople(db, user.organizationId, {
        term,
        endUsers: query.technicians !== 'true' && user.userType === 'RESOURCE',
        alsoId: query.technicians === 'true' ? undefined : user.id,
        limit: SUGGESTION_LIMIT,
      });
      return {
        entities: people.map((person) => {
          // The ending is taken from the last dot, dot included: a.b.svg gives .svg. An empty
          // name, or one without a dot, gives null, which keeps the additional items in their
          // places after it.
          const dot = person.image.lastIndexOf('.');
          return [personName(person), person.id, person.image && dot >= 0 ? person.image.slice(dot) : null, ...items.map((item) => personItem(person, item))];
        }),
      };
    },
  );

  // Shared by the three information routes. Fastify turns the id in the path into a number while
  // checking it, so the handlers can compare it with stored ids by ===.
  const infoSchema = {
    params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    querystring: { type: 'object', properties: { additionalFields: text(2000) } },
  };
  type InfoRequest = { Params: { id: number }; Querystring: { additionalFields?: string } };
  // Gives one value for each item, in the order asked. The client gets no names back, so an item
  // may not be dropped, even when its value is empty.
  const answer = (items: string[], value: (item: string) => string) => ({ data: items.map((item) => ({ value: value(item) })) });

  api.get<InfoRequest>('/users/:id/additionalInfo', { schema: infoSchema }, async (request) => {
    const { user } = request;
    // The search is bound to the caller's organisation, so the id of a person elsewhere finds
    // nobody.
    const person = findOrganizationPerson(db, user.organizationId, request.params.id);
    // An end user learns about staff and about the own account only.
    const visible = person && (user.userType === 'RESOURCE' || person.user_type === 'RESOURCE' || person.id === user.id);
    const items = itemsOf(request.query.additionalFields);
    return visible ? answer(items, (item) => personItem(person, item)) : { data: [] };
  });

  api.get<InfoRequest>('/organizations/:id/additionalInfo', { schema: infoSchema }, async (request) => {
    // Another organisation is not even read from the database: its id ends in the same empty
    // answer as one that does not exist.
    const organization = request.params.id === request.user.organizationId ? findOrganization(db, request.params.id) : undefined;
    return organization ? answer(itemsOf(request.query.additionalFields), (item) => organizationItem(organization, item)) : { data: [] };
  });

  api.get<InfoRequest>('/userGroups/:id/additionalInfo', { schema: infoSchema }, async (request) => {
    const { user } = request;
    // Picks the group out of the list the caller may see instead of fetching it by its id. For an
    // end user the member id narrows that list, so a group not in it is answered like an unknown
    // one.
    const group = findGroups(db, user.organizationId, { term: '', memberId: user.userType === 'RESOURCE' ? undefined : user.id, limit: 1000 }).find(
      (candidate) => candidate.id === request.params.id,
    );
    return group ? answer(itemsOf(request.query.additionalFields), (item) => groupItem(group, item)) : { data: [] };
  });

  // The id is checked as a whole number from 1 up, and an unknown or hidden field becomes an empty
  // object.
  api.get<{ Querystring: { fieldId: number } }>(
    '/customFields/getField',
    { schema: { querystring: { type: 'object', required: ['fieldId'], properties: { fieldId: { type: 'integer', minimum: 1, maximum: 1e12 } } } } },
    async (request) => customFieldDefinition(db, request.user, request.query.fieldId) ?? {},
  );

  // The column name is limited to letters, digits and underscores, at most 50 of them, and
  // anything else is answered with a 400. The search covers the custom fields of users in the
  // caller's organisation.
  api.get<{ Querystring: { runTimeVal: string } }>(
    '/customFields/loadRuntimeField',
    { schema: { querystring: { type: 'object', required: ['runTimeVal'], properties: { runTimeVal: { type: 'string', pattern: '^[A-Za-z0-9_]{1,50}$' } } } } },
    async (request) => {
      const field = userCustomFieldByColumn(db, request.user.organizationId, request.query.runTimeVal);
      // Renames the database columns to the member names that the field definitions above use, so
      // the client can read both answers alike.
      return field ? { id: field.id, name: field.name, fieldKey: field.field_key, fieldType: field.field_type, runtimeColumn: field.runtime_column } : {};
    },
  );
}
