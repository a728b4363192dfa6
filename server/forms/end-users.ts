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

const PHONE = /^[0-9+()\-. ]{1,30}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NAME_LENGTH = 100;
/** The answer to an address that cannot be used, whatever the reason: it tells nothing of other organisations' accounts. */
export const UNUSABLE_EMAIL = 'Enter a valid e-mail address';
const EMAIL_LENGTH = 200;

/**
 * Characters that show nothing, or something other than themselves: controls, format characters
 * (zero-width spaces and joiners, direction marks), line and paragraph separators, private-use and
 * unassigned code points, and whatever Unicode says to show as nothing (fillers, variation
 * selectors), and the blank Braille pattern. A name or an address holding one can look exactly
 * like another.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Default_Ignorable_Code_Point}\u2800]/u;
const EMAIL_LOCAL_PART = /^[^\s@]+$/u;
/** A label of a domain name: letters and digits, hyphens only inside. */
const DOMAIN_LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * Whether `email` can be an account's address: one "@" between a local part (no blanks, no dot at
 * either end or twice in a row) and a domain name of at least two labels, without a trailing dot,
 * and nothing invisible anywhere.
 */
function isUsableEmail(email: string): boolean {
  if (email.length > EMAIL_LENGTH || hasInvisibleCharacters(email)) return false;
  const at = email.indexOf('@');
  if (at < 1 || at !== email.lastIndexOf('@')) return false;
  const local = email.slice(0, at);
  if (!EMAIL_LOCAL_PART.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = email.slice(at + 1).split('.');
  return labels.length >= 2 && labels.every((label) => DOMAIN_LABEL.test(label));
}

/**
 * What two addresses are compared by: compatibility forms folded (full-width letters, ligatures)
 * and case folded, so that addresses that look alike are one.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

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
  if (hasInvisibleCharacters(firstName)) return { message: 'The name holds characters that cannot be seen' };
  if (email === '') return { message: 'Enter the e-mail address of the requester' };
  if (!isUsableEmail(email)) return { message: UNUSABLE_EMAIL };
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
