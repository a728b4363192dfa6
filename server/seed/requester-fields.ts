import type { Db } from '../db/database.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from './users.ts';

/**
 * The custom fields of the demo organisation's customers, which the requester pop-up of a form asks
 * for: a customer number from the sequence number, a choice, a salutation computed from the name,
 * a date and a text. Ids lie apart from every form field's, as the pop-up's inputs share the form's
 * key scheme.
 */
export const REQUESTER_FIELDS = [
  { id: 7901, name: 'Customer Number', fieldKey: 'CustomerNumber', fieldType: 'TEXT', column: 'value1', computed: 'FUNCONCATENATE( "CUS-" , FUNSEQUENCE( 4 ) )' },
  { id: 7902, name: 'Preferred Contact', fieldKey: 'PreferredContact', fieldType: 'LIST', column: 'value2', choices: ['Phone', 'E-mail', 'Text message'] },
  { id: 7903, name: 'Salutation', fieldKey: 'Salutation', fieldType: 'TEXT', column: 'value3', computed: 'FUNCONCATENATE( "Dear " , firstName )' },
  { id: 7904, name: 'Date of Birth', fieldKey: 'DateofBirth', fieldType: 'DATE', column: 'value4' },
  { id: 7905, name: 'Company', fieldKey: 'Company', fieldType: 'TEXT', column: 'value5' },
] as const;

export function seedRequesterFields(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO user_custom_fields (id, organization_id, user_type, position, name, field_key, field_type, runtime_column, choices_json, computed_expression, template_row_id)
     VALUES (?, ?, 'END_USER', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  REQUESTER_FIELDS.forEach((field, position) => {
    const choices = 'choices' in field ? field.choices : [];
    const computed = 'computed' in field ? field.computed : '';
    insert.run(field.id, DEMO_ORGANIZATION_ID, position, field.name, field.fieldKey, field.fieldType, field.column, JSON.stringify(choices), computed, 90 + position);
  });
  // Everyone has a number in the order they joined.
  db.prepare('UPDATE users SET sequence_number = id WHERE organization_id = ?').run(DEMO_ORGANIZATION_ID);
  // The demo customer's own number (a delivery booking's contact shows it) and phone.
  db.prepare('UPDATE users SET custom_values_json = ?, phone = ? WHERE id = ?').run(
    JSON.stringify({ value1: 'C-1042', value2: 'E-mail' }),
    '+44 20 7946 0018',
    DEMO_USERS.customer.id,
  );
}
