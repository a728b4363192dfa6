/**
 * The surroundings of a save that its computed fields read (see `computed-values.ts`): the columns
 * of the entities the record's lookups hold, answered by the same run-time lookup that offered
 * them on the device, and the names of the record's people as a reopened form shows them.
 */
import type { AuthUser } from '../auth/users.ts';
import type { EntityRow } from '../data/records.ts';
import { findPerson } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { runTimeRows, type LookupKind } from '../lookups/candidates.ts';
import { personName } from '../lookups/people-info.ts';
import { customFieldDefinition } from '../lookups/form-fields.ts';
import type { SaveSurroundings } from './computed-values.ts';
import type { TemplateField } from './template.ts';

/** The run-time lookup each object field type asks. */
const LOOKUP_KINDS: Record<string, LookupKind> = {
  MASTER: 'master',
  RELATIONSHIP: 'app',
  REQUESTER: 'user',
  TECHNICIAN: 'user',
  USERGROUP: 'userGroup',
  ORGANIZATION: 'organization',
};

/** What the device writes into an expression-field holder for an extra of a picked row. */
function holderText(extra: unknown): string {
  if (extra === null || extra === undefined) return '';
  return typeof extra === 'object' ? JSON.stringify(extra) : String(extra);
}

/** A person's name as the form's system people fields show it (`describe-form.ts`). */
function shownName(db: Db, id: number | null | undefined): string {
  const person = id ? findPerson(db, id) : undefined;
  return person ? personName(person) : '';
}

/** Whom a record will name once saved; undefined ids keep the stored people. */
interface SavedPeople {
  entity?: EntityRow;
  requesterId?: number;
  technicianId?: number;
}

/**
 * The surroundings of `user`'s save. `people` absent: a sub-entity, whose form names no people (its
 * system requester and technician fields show nothing).
 */
export function saveSurroundings(db: Db, user: AuthUser, people?: SavedPeople): SaveSurroundings {
  const keys = new Map<number, string | undefined>();
  const texts = new Map<string, string>();
  const entity = people?.entity;
  // A new record is requested by its creator unless it names someone; an old one keeps its people.
  const requester = people ? (people.requesterId ?? entity?.requester_id ?? entity?.created_by ?? user.id) : undefined;
  const technician = people ? (people.technicianId ?? entity?.technician_id) : undefined;
  return {
    staff: user.userType === 'RESOURCE',
    requesterName: shownName(db, requester),
    technicianName: shownName(db, technician),
    columnKey(id) {
      if (!keys.has(id)) keys.set(id, customFieldDefinition(db, user, id)?.fieldKey);
      return keys.get(id);
    },
    columnText(field, id, entityId) {
      const cacheKey = `${field.id}:${id}:${entityId}`;
      const cached = texts.get(cacheKey);
      if (cached !== undefined) return cached;
      const text = extraOf(db, user, field, id, entityId);
      texts.set(cacheKey, text);
      return text;
    },
  };
}

/** The extra of column `id` that the field's lookup answers for the entity; nothing for one it would not offer. */
function extraOf(db: Db, user: AuthUser, field: TemplateField, id: number, entityId: number): string {
  const kind = LOOKUP_KINDS[field.fieldType];
  if (!kind) return '';
  const [row] = runTimeRows(db, user, {
    kind,
    term: '',
    fieldId: field.id,
    fieldRuntimeVal: '',
    appEntityId: 0,
    items: [String(id)],
    endUser: field.fieldType === 'REQUESTER',
    filters: new Map(),
    entityIds: [entityId],
  });
  return row ? holderText(row[2]) : '';
}
