/**
 * Values of object fields name other entities: entity id "_" display text, comma-separated for
 * "multipleAutoComplete" fields. A newly submitted item whose id is a number above 0 must name an
 * entity the user may choose: an entry of the field's master, a record of the related app that the
 * user sees, a user group or person of the user's organisation (technicians are staff), or the
 * user's organisation. Typed text ("0_text", or text without an id) is kept as it is. Items the
 * record already held are not checked again, so that a later change elsewhere never blocks a save.
 */
import type { AuthUser } from '../auth/users.ts';
import { isMasterEntry } from '../data/masters.ts';
import { findEntity } from '../data/records.ts';
import { findOrganizationUser, isOrganizationGroup } from '../data/users.ts';
import type { Db } from '../db/database.ts';
import { canSeeRecord } from '../workflow/access.ts';
import type { TemplateField } from './template.ts';

/** Checks a submitted value against the items the record held before; a message when it names nothing choosable. */
export type ReferenceCheck = (field: TemplateField, value: string, previous: ReadonlySet<string>) => string | undefined;

const OBJECT_TYPES = ['REQUESTER', 'TECHNICIAN', 'USERGROUP', 'ORGANIZATION', 'MASTER', 'RELATIONSHIP'];

/** The items of an object value. */
export function objectItems(value: string): string[] {
  return value.split(',').filter((item) => item.trim() !== '');
}

/** The entity id an item names: its numeric part before the first "_", when above 0. */
export function referencedId(item: string): number | undefined {
  const match = /^(\d+)_/.exec(item);
  const id = match ? Number(match[1]) : 0;
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

function choosable(db: Db, user: AuthUser, field: TemplateField, id: number): boolean {
  switch (field.fieldType) {
    case 'MASTER':
      return isMasterEntry(db, user.organizationId, field.masterDto?.id ?? -1, id);
    case 'RELATIONSHIP': {
      const entity = findEntity(db, id);
      return !!entity && entity.app_id === field.appDto?.id && canSeeRecord(db, user, entity);
    }
    case 'ORGANIZATION':
      return id === user.organizationId;
    case 'USERGROUP':
      return isOrganizationGroup(db, user.organizationId, id);
    case 'REQUESTER':
      return findOrganizationUser(db, user.organizationId, id) !== undefined;
    case 'TECHNICIAN':
      return findOrganizationUser(db, user.organizationId, id)?.user_type === 'RESOURCE';
    default:
      return true;
  }
}

/** The reference check of a signed-in user. */
export function referenceCheck(db: Db, user: AuthUser): ReferenceCheck {
  return (field, value, previous) => {
    if (!OBJECT_TYPES.includes(field.fieldType)) return undefined;
    for (const item of objectItems(value)) {
      if (previous.has(item)) continue;
      const id = referencedId(item);
      if (id !== undefined && !choosable(db, user, field, id)) return `${field.name} names nothing that can be chosen here`;
    }
    return undefined;
  };
}
