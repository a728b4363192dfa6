/** The custom fields of an organisation's people (`user_custom_fields`), in display order. */
import type { UserType } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { statement } from './sql.ts';

export interface UserCustomFieldRow {
  id: number;
  organization_id: number;
  user_type: UserType;
  position: number;
  name: string;
  field_key: string;
  /** "LIST", "DATE" or a type shown as a text input. */
  field_type: string;
  /** The member of `users.custom_values_json` that holds the field's value. */
  runtime_column: string;
  /** JSON list of a LIST field's choice titles. */
  choices_json: string;
  computed_expression: string;
  template_row_id: number;
  max_length: number;
}

export function userCustomFields(db: Db, organizationId: number, userType: UserType): UserCustomFieldRow[] {
  return statement(db, 'SELECT * FROM user_custom_fields WHERE organization_id = ? AND user_type = ? ORDER BY position, id').all(
    organizationId,
    userType,
  ) as UserCustomFieldRow[];
}

/** The titles of a LIST field's choices; none when the stored list cannot be read. */
export function choiceTitles(row: UserCustomFieldRow): string[] {
  try {
    const parsed = JSON.parse(row.choices_json) as unknown;
    return Array.isArray(parsed) ? parsed.filter((title): title is string => typeof title === 'string') : [];
  } catch {
    return [];
  }
}
