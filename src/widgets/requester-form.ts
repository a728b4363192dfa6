/**
 * The requester pop-up's data, apart from its DOM: the custom-fields answer, the create request, the
 * create answer and what it fills into the form. Pure.
 */
import type { Id } from '../logic/evaluation-context.ts';

/** The field id the requester block opens the pop-up with. */
const REQUESTER_BLOCK_FIELD = '0000';

/** Messages at least this long do not fit the alert and are shortened. */
const MESSAGE_LIMIT = 70;

export interface CustomUserField {
  id: string;
  fieldKey: string;
  fieldType: string;
  runtimeValueColumn: string;
  /** LIST: the titles of the choices, in order. */
  choices: string[];
  computedExpression: string;
  templateRowId: Id;
  /** The field's name, when the server gives one: the label until the run-time label arrives. */
  name: string;
}

export interface CustomFieldsAnswer {
  sequencenumber: string;
  customFields: CustomUserField[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The custom-fields answer, with whatever is missing or malformed read as empty. */
export function readCustomFieldsAnswer(answer: unknown): CustomFieldsAnswer {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const fields = Array.isArray(record.customFields) ? record.customFields : [];
  return {
    sequencenumber: text(record.sequencenumber),
    customFields: fields
      .filter((field): field is Record<string, unknown> => !!field && typeof field === 'object')
      .map((field) => ({
        id: text(field.id),
        fieldKey: text(field.fieldKey),
        fieldType: text(field.fieldType),
        runtimeValueColumn: text(field.runtimeValueColumn),
        choices: (Array.isArray(field.choices) ? field.choices : []).map((choice) => text((choice as { title?: unknown } | null)?.title)),
        computedExpression: text(field.computedExpression),
        templateRowId: typeof field.templateRowId === 'number' || typeof field.templateRowId === 'string' ? field.templateRowId : 0,
        name: text(field.name),
      })),
  };
}

export const customFieldsAddress = (base: string): string => `${base}/users/userCustomfields.json?userType=END_USER`;

export function createUserAddress(base: string, additionalFields: string): string {
  return `${base}/users.json?customview_id=52&userType=END_USER&addFromAutoComplete=true&additionalFields=${encodeURIComponent(additionalFields)}`;
}

export interface TypedRequester {
  firstName: string;
  email: string;
  phoneNumber: string;
  /** Each custom field's run-time column and entered or chosen value, in field order. */
  custom: [column: string, value: string][];
}

/** The create request's body: every member a text, in the order the platform reads them. */
export function requesterBody(typed: TypedRequester, sequenceNumber: string): string {
  return JSON.stringify({
    firstName: typed.firstName,
    sequenceNumber,
    email: typed.email,
    phoneNumber: typed.phoneNumber,
    customFieldRuntimeValues: Object.fromEntries(typed.custom),
  });
}

interface CreatedRequester {
  id: string;
  firstName: string;
  name: string;
}

type CreateOutcome = { kind: 'refused'; message: string } | { kind: 'created'; user: CreatedRequester; additionalData: string[] } | { kind: 'unreadable' };

/** The create answer: a refusal (`exception`, with its `message` beside or inside it), a created user, or neither. */
export function readCreateAnswer(answer: unknown): CreateOutcome {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (record.exception !== undefined && record.exception !== null) {
    const inner = record.exception as { message?: unknown };
    const message = text(record.message) || (typeof record.exception === 'object' ? text(inner.message) : typeof record.exception === 'string' ? record.exception : '');
    return { kind: 'refused', message };
  }
  const user = record.user as Record<string, unknown> | undefined;
  if (!user || typeof user !== 'object') return { kind: 'unreadable' };
  const extra = Array.isArray(record.additionalData) ? record.additionalData : [];
  return {
    kind: 'created',
    user: { id: text(user.id), firstName: text(user.firstName), name: text(user.name) },
    additionalData: extra.map((item) => text((item as { value?: unknown } | null)?.value)),
  };
}

/**
 * The text of the refusal alert. A message too long for the alert is cut to fit, so that the user
 * still learns why; an empty one is replaced.
 */
export function refusalText(message: string): string {
  if (message.trim() === '') return 'The requester could not be created.';
  return message.length < MESSAGE_LIMIT ? message : `${message.slice(0, MESSAGE_LIMIT - 2)}…`;
}

/** The entries the pop-up's opener gets: its name entry and its hidden holder, with their new values. */
export function requesterTargets(fieldId: string, appEntityId: Id, appId: Id, runtimeValueColumn: string, user: CreatedRequester): { id: string; value: string }[] {
  const part = fieldId === REQUESTER_BLOCK_FIELD ? 'appEntity_requester_id' : fieldId;
  const held = fieldId !== REQUESTER_BLOCK_FIELD && runtimeValueColumn.includes('value') ? `${user.id}_${user.name}` : user.id;
  return [
    { id: `ae_${appEntityId}_${appId}_${part}`, value: user.firstName },
    { id: `hidden_ae_${appEntityId}_${appId}_${part}`, value: held },
  ];
}

/** The key part of an item's additional-information entry, as the form renders it. */
function entryPart(item: string): string {
  return item.includes('value') ? item : (item.split('_')[0] ?? '').replace('.', '');
}

/**
 * The additional-information entries of the answer's values: the j-th value belongs to the j-th item
 * of the field's `additionalFields` (blank items left out, as the form shows none for them), as far
 * as there are items.
 */
export function additionalTargets(fieldId: string, additionalFields: string, values: string[]): { id: string; value: string }[] {
  const items = additionalFields
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return values.slice(0, items.length).map((value, index) => ({ id: `adf_${fieldId}_${entryPart(items[index] as string)}`, value }));
}
