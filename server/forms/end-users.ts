/**
 * The people a staff member adds from a form's requester pop-up: what the pop-up's custom fields
 * look like to the client, and the checks of a submitted person.
 */
import { choiceTitles, type UserCustomFieldRow } from '../data/user-fields.ts';

/** A custom field as the pop-up reads it. */
export function customFieldDescription(row: UserCustomFieldRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    fieldKey: row.field_key,
    fieldType: row.field_type,
    runtimeValueColumn: row.runtime_column,
    choices: row.field_type === 'LIST' ? choiceTitles(row).map((title, index) => ({ id: row.id * 100 + index + 1, title })) : [],
    computedExpression: row.computed_expression,
    templateRowId: row.template_row_id,
  };
}

export interface PersonSubmission {
  firstName?: string;
  email?: string;
  phoneNumber?: string;
  sequenceNumber?: string;
  customFieldRuntimeValues?: Record<string, string>;
}

interface CheckedPerson {
  firstName: string;
  email: string;
  phone: string;
  customValues: Record<string, string>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9+()\-. ]{1,30}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NAME_LENGTH = 100;
const EMAIL_LENGTH = 200;

function validDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function customValueProblem(field: UserCustomFieldRow, value: string): string | undefined {
  if (value === '') return undefined;
  if (value.length > field.max_length) return `${field.name} can be at most ${field.max_length} characters`;
  if (field.field_type === 'LIST' && !choiceTitles(field).includes(value)) return `Choose one of the offered values for ${field.name}`;
  if (field.field_type === 'DATE' && !validDate(value)) return `${field.name} must be a date`;
  return undefined;
}

/**
 * The person to store, or the message that tells the user what to correct. Custom values arrive
 * under their run-time columns; a column the organisation's people do not have is refused too.
 */
export function checkPerson(fields: UserCustomFieldRow[], submitted: PersonSubmission): CheckedPerson | { message: string } {
  const firstName = (submitted.firstName ?? '').trim();
  const email = (submitted.email ?? '').trim();
  const phone = (submitted.phoneNumber ?? '').trim();
  if (firstName === '') return { message: 'Enter the name of the requester' };
  if (firstName.length > NAME_LENGTH) return { message: `The name can be at most ${NAME_LENGTH} characters` };
  if (email === '') return { message: 'Enter the e-mail address of the requester' };
  if (email.length > EMAIL_LENGTH || !EMAIL.test(email)) return { message: 'Enter a valid e-mail address' };
  if (phone !== '' && !PHONE.test(phone)) return { message: 'Enter a valid phone number' };
  const sent = submitted.customFieldRuntimeValues ?? {};
  const byColumn = new Map(fields.map((field) => [field.runtime_column, field]));
  const unknown = Object.keys(sent).find((column) => !byColumn.has(column));
  if (unknown !== undefined) return { message: `Requesters have no field ${unknown}` };
  const customValues: Record<string, string> = {};
  for (const field of fields) {
    const value = (sent[field.runtime_column] ?? '').trim();
    const problem = customValueProblem(field, value);
    if (problem) return { message: problem };
    customValues[field.runtime_column] = value;
  }
  return { firstName, email, phone, customValues };
}
