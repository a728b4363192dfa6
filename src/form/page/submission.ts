/**
 * `prepareForm`: collects the form on screen into one payload, in a fixed order, and sends it as a
 * new or updated record or sub entity.
 */
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { randomId } from '../../core/random-id.ts';
import { qvconfig } from '../../core/settings.ts';
import { writeGuardsOn } from '../../core/write-guards.ts';
import { changesSettled } from '../../logic/change-signal.ts';
import { pendingFileReads } from '../../widgets/attachments.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { GROUP_ATTRIBUTE, HIDDEN_CAPTURE_CLASS, SECTION_CLASS, TABLE_CLASS, TABLE_KEY_ATTRIBUTE, type CollectionGroup } from '../state/form-keys.ts';
import { formFail, formSuccess } from './form-result.ts';
import type { SubmissionResult } from './rejection.ts';
import { keepUnsent } from '../outbox/outbox-keep.ts';
import { isPositiveId, isZeroId, type FormState } from '../state/form-state.ts';
import { sentValue } from '../fields/stored-date.ts';
import { tableRows } from '../tables/table-list.ts';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type Payload = Record<string, string | { id: string }>;

/** Date-time columns sent as universal time. */
const UNIVERSAL_TIME_COLUMNS = ['value85', 'value86', 'value87', 'value88', 'value89'];
/** Date-time columns sent with a blank between date and time. */
const BLANK_SEPARATED_COLUMNS = ['value10', 'value11', 'value12', 'value13', 'value14'];
const PEOPLE_KEYS = ['requester', 'assignee'];
const SKIPPED_TYPES = ['checkbox', 'file', 'button', 'submit', 'reset', 'image'];

function controlsIn(container: ParentNode): Control[] {
  return Array.from(container.querySelectorAll<Control>('input, select, textarea'));
}

/** A control whose value is sent: named, enabled, not a check box or file chooser, a radio only when chosen. */
function isSent(control: Control): boolean {
  if (!control.name || control.disabled || control.closest('fieldset[disabled]')) return false;
  if (control instanceof HTMLInputElement) {
    if (SKIPPED_TYPES.includes(control.type)) return false;
    if (control.type === 'radio' && !control.checked) return false;
  }
  return true;
}

/** Every line break as carriage return and line feed. */
function withCrLf(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

const formEncode = (value: string): string => encodeURIComponent(withCrLf(value)).replace(/%20/g, '+');

/**
 * A table row as a dictionary: its sent controls are form-encoded (blanks as "+"), split into pairs
 * and decoded again without turning "+" back into blanks. A radio button's name is cut before "-key-".
 * A later pair with the same name replaces an earlier one.
 */
export function toMDictionary(row: ParentNode): Record<string, string> {
  const encoded = controlsIn(row)
    .filter(isSent)
    .map((control) => `${formEncode(control.name)}=${formEncode(sentValue(control))}`)
    .join('&');
  const dictionary: Record<string, string> = {};
  for (const pair of encoded.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 1) continue;
    let name = decodeURIComponent(pair.slice(0, equals));
    const suffix = name.indexOf('-key-');
    if (suffix >= 0) name = name.slice(0, suffix);
    dictionary[name] = decodeURIComponent(pair.slice(equals + 1));
  }
  return dictionary;
}

function put(payload: Payload, control: Control): void {
  payload[control.name] = withCrLf(sentValue(control));
}

function collectGroup(root: HTMLElement, payload: Payload, group: CollectionGroup): void {
  for (const control of root.querySelectorAll<Control>(`[${GROUP_ATTRIBUTE}="${group}"]`)) if (isSent(control)) put(payload, control);
}

/** A local date and time "YYYY-MM-DDTHH:MM[:SS]" as universal time; any other text as it is. */
function toUniversalTime(value: string): string {
  if (!value.includes('T')) return value;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? value : time.toISOString();
}

function convert(payload: Payload): Payload {
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value !== 'string') continue;
    if (PEOPLE_KEYS.includes(key)) payload[key] = { id: value };
    else if (UNIVERSAL_TIME_COLUMNS.includes(key)) payload[key] = toUniversalTime(value);
    else if (BLANK_SEPARATED_COLUMNS.includes(key)) payload[key] = value.replaceAll('T', ' ');
  }
  return payload;
}

/** The payload of a built form, collected only from that form's root. */
export function collectPayload(form: BuiltForm): Payload {
  const { root, state } = form;
  const payload: Payload = {};
  for (const section of root.querySelectorAll(`.${SECTION_CLASS}`)) {
    for (const control of controlsIn(section)) {
      if (isSent(control) && !control.classList.contains(HIDDEN_CAPTURE_CLASS)) put(payload, control);
    }
  }
  if (state.mode === 'record') {
    collectGroup(root, payload, 'comment_desc');
    collectGroup(root, payload, 'clarityTaskItemUse');
    collectGroup(root, payload, 'assignNextTaskTo');
  }
  collectGroup(root, payload, 'attachment_json');
  const captured = Array.from(root.querySelectorAll<HTMLInputElement>(`.${HIDDEN_CAPTURE_CLASS}`), (holder) => holder.value).join(',');
  if (captured !== '') payload.dataCapture = captured;
  collectGroup(root, payload, 'geo_loc_addr');
  collectGroup(root, payload, 'rowUpdate');
  const requester = root.querySelector<HTMLInputElement>(`[${GROUP_ATTRIBUTE}="requesterAvailability"]`);
  if (requester && isPositiveId(requester.value)) payload.requester = requester.value;
  for (const table of root.querySelectorAll<HTMLElement>(`.${TABLE_CLASS}`)) {
    const key = table.getAttribute(TABLE_KEY_ATTRIBUTE);
    if (!key) continue;
    const rows = tableRows(table)
      .map((row) => toMDictionary(row))
      .filter((row) => Object.keys(row).length > 0);
    payload[key] = JSON.stringify(rows);
  }
  return convert(payload);
}

const q = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** Method and address of the submission of a form in the given state. */
export function submissionRequest(state: FormState, action: string, approvalStatus: string): { type: 'POST' | 'PUT'; url: string } {
  const base = qvconfig.base_URL;
  if (state.mode === 'subEntity') {
    const query = `?appEntityId=${q(state.appEntityId)}&appId=${q(state.appId)}`;
    return isZeroId(state.subEntityId)
      // appSubEntitys: the platform's name, kept letter for letter (src/README.md).
      ? { type: 'POST', url: `${base}/appSubEntitys.json${query}` }
      : { type: 'PUT', url: `${base}/appSubEntitys/${q(state.subEntityId)}.json${query}` };
  }
  const query =
    `?_ajax=true&action=${q(action)}&taskId=${q(state.taskId)}&taskItemId=${q(state.taskItemId)}` +
    `&appId=${q(state.appId)}&approvalStatus=${q(approvalStatus)}`;
  return isZeroId(state.appEntityId)
    ? { type: 'POST', url: `${base}/appEntities.json${query}` }
    : { type: 'PUT', url: `${base}/appEntities/${q(state.appEntityId)}.json${query}` };
}

/** One key per built form: every retry of that form sends it, a form loaded anew gets another. */
const submissionKeys = new WeakMap<BuiltForm, string>();

/**
 * Headers a platform server may heed and may ignore: the form's idempotency key, so that a retry
 * after a lost answer is not stored twice, and for an existing record or sub entity how long ago
 * its form was loaded, so that a change saved meanwhile by someone else is not overwritten unseen.
 * None go to a server that has not said it accepts them (`writeGuardsOn`).
 */
export function submissionHeaders(form: BuiltForm, type: 'POST' | 'PUT', now: number = Date.now()): Record<string, string> {
  if (!writeGuardsOn()) return {};
  let key = submissionKeys.get(form);
  if (!key) {
    key = randomId();
    submissionKeys.set(form, key);
  }
  const headers: Record<string, string> = { 'Idempotency-Key': key };
  if (type === 'PUT' && form.loadedAt !== undefined) headers['X-Form-Age'] = String(Math.max(0, Math.round(now - form.loadedAt)));
  return headers;
}

/**
 * Sends the form with an action word and approval status. Changes still being handled finish first,
 * so that computed values are in place when the form is read, and so do the reads of picked files,
 * so that no attachment goes without its content; the busy overlay is up from the start. `done` names what a success did ("Approved"),
 * for the page the form returns to.
 */
export async function prepareForm(action: string, approvalStatus: string, form: BuiltForm, done?: string): Promise<void> {
  const { qvObj } = form.services.core;
  // Up while a photo is still being scaled or read, too: a second tap meanwhile is no second send.
  loadingSpinner.show();
  await changesSettled();
  await pendingFileReads();
  const payload = collectPayload(form);
  const request = submissionRequest(form.state, action, approvalStatus);
  const headers = submissionHeaders(form, request.type);
  const body = JSON.stringify(payload);
  await qvObj.ajax<SubmissionResult>({
    ...request,
    headers,
    data: body,
    success: (result) => formSuccess(result, form, done),
    error: () => formFail(),
    // No answer at all: it waits in the outbox until the connection returns.
    noAnswer: keepUnsent({ form, method: request.type, url: request.url, body, headers, action, approvalStatus }),
  });
}
