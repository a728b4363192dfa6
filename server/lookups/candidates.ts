/**
 * The rows a run-time lookup answers: [entity id, display value, extra…], one extra per requested
 * item, for masters, related records, organisations, users and user groups, filtered by `term` and
 * the filter pairs. The same call fills a field automatically (its first row) and, for an existing
 * record, gives the entities a field stores (when `fieldRuntimeVal` names the field's own column).
 * A save asks it for the entities a submitted value names (`entityIds`), whose extras are the
 * values of the lookup's expression fields.
 */
import type { AuthUser } from '../auth/users.ts';
import { masterEntries } from '../data/masters.ts';
import { findGroups, findOrganization, findOrganizationPerson, findPeople, type LookupPerson } from '../data/people-lookups.ts';
import { parseValues, findEntity } from '../data/records.ts';
import { visibleRecordsById, visibleRecordsOf } from '../data/related-records.ts';
import type { Db } from '../db/database.ts';
import { objectItems, referencedId } from '../forms/object-references.ts';
import type { TemplateField } from '../forms/template.ts';
import { canSeeRecord } from '../workflow/access.ts';
import { appFields, lookupField, visibleMasterColumns } from './form-fields.ts';
import { entryValue, entryValues } from './master-columns.ts';
import { groupItem, itemsOf, organizationItem, personItem, personName } from './people-info.ts';

export type LookupKind = 'master' | 'app' | 'organization' | 'user' | 'userGroup';

interface LookupQuery {
  kind: LookupKind;
  term: string;
  /** The lookup field. */
  fieldId?: number;
  /** The run-time column shown (the primary value), or the field's own column for its stored entities. */
  fieldRuntimeVal: string;
  appEntityId: number;
  /** Additional items, then expression-field ids. */
  items: string[];
  /** People lookups: end users too. */
  endUser: boolean;
  /** The filter pairs: form field id to value. */
  filters: Map<string, string>;
  /**
   * These entities, in this order, instead of suggestions: those of them the user may be offered,
   * whatever the term and filters.
   */
  entityIds?: number[];
}

export const SUGGESTION_LIMIT = 20;
/** Related records looked at per lookup; their shown texts are matched here. */
const RECORD_LIMIT = 500;

type Row = unknown[];

const lower = (text: unknown): string => String(text ?? '').trim().toLowerCase();

/** A shown text without the "id_" of an object value. */
function shown(text: unknown): string {
  return String(text ?? '').replace(/^\d+_/, '');
}

function matchesTerm(display: string, term: string): boolean {
  return term === '' || shown(display).toLowerCase().includes(term.toLowerCase());
}

/** Whether a candidate keeps to every filter rule of the field whose form field sent a pair. */
function matchesFilters(field: TemplateField, filters: Map<string, string>, valueOf: (column: string) => unknown): boolean {
  for (const rule of field.runtimeFilters ?? []) {
    const wanted = filters.get(String(rule.fieldId));
    if (wanted === undefined) continue;
    const have = lower(shown(valueOf(rule.column)));
    if (have !== lower(wanted) && have !== lower(shown(wanted))) return false;
  }
  return true;
}

/** A stored date as the client reads date extras: milliseconds under `time`. */
function extra(value: unknown, type: string): unknown {
  if ((type === 'DATE' || type === 'DATETIME') && typeof value === 'string' && value !== '') {
    const time = Date.parse(value.replace(' ', 'T').replace(/\.0$/, ''));
    return Number.isFinite(time) ? { time } : value;
  }
  return value ?? '';
}

const itemId = (item: string): number | undefined => {
  const digits = /^\d+/.exec(item)?.[0];
  return digits === undefined ? undefined : Number(digits);
};

const primaryColumnOf = (field: TemplateField): string => String(field.primaryMasterField ?? '').split('_')[1] ?? '';

/** The query asks for the entities the record stores in the field, not for suggestions. */
function asksStored(field: TemplateField, query: LookupQuery): boolean {
  return query.appEntityId > 0 && !!field.runtimeValueColumn && query.fieldRuntimeVal === field.runtimeValueColumn && query.fieldRuntimeVal !== primaryColumnOf(field);
}

/** The ids a visible record stores in the field, in order. */
function storedIds(db: Db, user: AuthUser, field: TemplateField, appId: number, appEntityId: number): number[] | undefined {
  const entity = findEntity(db, appEntityId);
  if (!entity || entity.app_id !== appId || !canSeeRecord(db, user, entity)) return [];
  const value = parseValues(entity.values_json)[field.runtimeValueColumn ?? ''] ?? '';
  return objectItems(value)
    .map(referencedId)
    .filter((id): id is number => id !== undefined);
}

function masterRows(db: Db, user: AuthUser, query: LookupQuery): Row[] {
  const formField = query.fieldId === undefined ? undefined : lookupField(db, user, query.fieldId);
  const masterId = formField?.field.masterDto?.id;
  if (!formField || masterId === undefined) return [];
  const columns = visibleMasterColumns(db, user, masterId) ?? [];
  const stored = query.entityIds ?? (asksStored(formField.field, query) ? storedIds(db, user, formField.field, formField.appId, query.appEntityId) : undefined);
  const primaryName = stored ? primaryColumnOf(formField.field) : query.fieldRuntimeVal || primaryColumnOf(formField.field);
  const primary = columns.find((column) => column.column === primaryName) ?? columns[0];
  const rows: Row[] = [];
  const entries = masterEntries(db, user.organizationId, masterId);
  const chosen = stored ? stored.map((id) => entries.find((entry) => entry.id === id)).filter((entry) => entry !== undefined) : entries;
  for (const entry of chosen) {
    const values = entryValues(entry);
    const valueOf = (name: string): unknown => entryValue(entry, values, columns.find((column) => column.column === name));
    const display = String(entryValue(entry, values, primary));
    if (!stored && (!matchesTerm(display, query.term) || !matchesFilters(formField.field, query.filters, valueOf))) continue;
    const extras = query.items.map((item) => {
      const column = columns.find((candidate) => candidate.id === itemId(item));
      return column ? extra(entryValue(entry, values, column), column.type) : '';
    });
    rows.push([entry.id, display, ...extras]);
    if (rows.length >= SUGGESTION_LIMIT) break;
  }
  return rows;
}

function recordRows(db: Db, user: AuthUser, query: LookupQuery): Row[] {
  const formField = query.fieldId === undefined ? undefined : lookupField(db, user, query.fieldId);
  const appId = formField?.field.appDto?.id;
  if (!formField || appId === undefined) return [];
  const fields = appFields(db, user, appId);
  if (fields.length === 0) return [];
  const stored = query.entityIds ?? (asksStored(formField.field, query) ? storedIds(db, user, formField.field, formField.appId, query.appEntityId) : undefined);
  const primary = stored ? primaryColumnOf(formField.field) : query.fieldRuntimeVal || primaryColumnOf(formField.field);
  const records = stored ? visibleRecordsById(db, user, appId, stored) : visibleRecordsOf(db, user, appId, RECORD_LIMIT);
  const chosen = stored ? stored.map((id) => records.find((record) => record.id === id)).filter((record) => record !== undefined) : records;
  const rows: Row[] = [];
  for (const record of chosen) {
    const values = parseValues(record.values_json);
    const display = String(values[primary] ?? '') || record.subject;
    if (!stored && (!matchesTerm(display, query.term) || !matchesFilters(formField.field, query.filters, (column) => values[column]))) continue;
    const extras = query.items.map((item) => {
      const field = fields.find((candidate) => candidate.id === itemId(item));
      return field?.runtimeValueColumn ? extra(values[field.runtimeValueColumn], field.fieldType) : '';
    });
    rows.push([record.id, display, ...extras]);
    if (rows.length >= SUGGESTION_LIMIT) break;
  }
  return rows;
}

/** The rows of a run-time lookup of `query.kind`. */
export function runTimeRows(db: Db, user: AuthUser, query: LookupQuery): Row[] {
  switch (query.kind) {
    case 'master':
      return masterRows(db, user, query);
    case 'app':
      return recordRows(db, user, query);
    case 'organization': {
      const organization = findOrganization(db, user.organizationId);
      if (!organization) return [];
      if (query.entityIds ? !query.entityIds.includes(organization.id) : !matchesTerm(organization.name, query.term)) return [];
      return [[organization.id, organization.name, ...query.items.map((item) => organizationItem(organization, item))]];
    }
    case 'user': {
      const endUsers = query.endUser && user.userType === 'RESOURCE';
      const people = query.entityIds
        ? query.entityIds
            .map((id) => findOrganizationPerson(db, user.organizationId, id))
            // Whom the suggestions would offer: staff, end users when asked for, the own account.
            .filter((person): person is LookupPerson => !!person && (person.user_type === 'RESOURCE' || endUsers || person.id === user.id))
        : findPeople(db, user.organizationId, { term: query.term, endUsers, alsoId: user.id, limit: SUGGESTION_LIMIT });
      return people.map((person) => [person.id, personName(person), ...query.items.map((item) => personItem(person, item))]);
    }
    case 'userGroup': {
      const groups = findGroups(db, user.organizationId, {
        term: query.entityIds ? '' : query.term,
        memberId: user.userType === 'RESOURCE' ? undefined : user.id,
        ids: query.entityIds,
        limit: query.entityIds ? query.entityIds.length : SUGGESTION_LIMIT,
      });
      return groups.map((group) => [group.id, group.name, ...query.items.map((item) => groupItem(group, item))]);
    }
  }
}

export { itemsOf };
