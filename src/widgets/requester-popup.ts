/**
 * The requester creation pop-up (`createUser`, `userpopupForm`, `saveUser`, `userformSuccess`): asks
 * the server which custom fields a customer has, shows name, e-mail, phone and those fields, creates
 * the customer and puts them into the requester entry the pop-up was opened from. A refusal is told
 * and the pop-up opens again with everything typed still in it.
 */
import { showAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { updateUserCustomComputedField, updateWithSequenceNumber } from '../logic/field-hooks.ts';
import { elementById } from '../logic/form-root.ts';
import { formRegistries, type ComputedEntry } from '../logic/form-registries.ts';
import type { LookupOperations } from '../logic/lookup-operations.ts';
import type { Popup } from '../ui/popup.ts';
import { dayMonthYearEntry, shownEntryId } from './date-entry.ts';
import './requester-popup.css';
import {
  additionalTargets,
  createUserAddress,
  customFieldsAddress,
  readCreateAnswer,
  readCustomFieldsAnswer,
  refusalText,
  requesterBody,
  requesterTargets,
  type CustomFieldsAnswer,
  type CustomUserField,
  type TypedRequester,
} from './requester-form.ts';
import { needsConnection } from '../core/needs-connection.ts';

/** What the pop-up needs of the form it was opened from. */
export interface RequesterForm {
  state: { appEntityId: Id; appId: Id };
  /** The built form's root, where the requester entries are. */
  root: HTMLElement;
  /** The form's services: the gateway asks, the lookups name the custom fields' columns. */
  services: { core: Pick<CoreServices, 'qvObj'>; form: { lookups: Pick<LookupOperations, 'getFieldDetailsBasedOnRuntimeVal'> } };
  /** Its form page's pop-ups: the requester pop-up is one; a form without them opens none. */
  popups?: { requester: Popup };
}

interface Opening {
  popup: Popup;
  form: RequesterForm;
  fieldId: string;
  additionalFields: string;
  runtimeValueColumn: string;
}

/** The three fixed inputs, by their field keys (the operands of computed user fields). */
const FIXED_FIELDS = [
  { key: 'firstName', label: 'Name :', type: 'text', autocomplete: 'name' },
  { key: 'email', label: 'Email :', type: 'email', autocomplete: 'email' },
  { key: 'phoneNumber', label: 'Phone no :', type: 'tel', autocomplete: 'tel' },
] as const;

/** Marks a computed field's result holder before a user pass, so that only results written by it are taken. */
const UNWRITTEN = '\u0000';

/** A labelled entry; a date is shown and typed day first, like the form's own dates. */
function row(label: HTMLElement, input: HTMLElement): HTMLElement {
  if (input instanceof HTMLInputElement && input.type === 'date') {
    label.setAttribute('for', shownEntryId(input.id));
    return h('div', { class: 'qv-field' }, label, dayMonthYearEntry(input));
  }
  return h('div', { class: 'qv-field' }, label, input);
}

function customInput(field: CustomUserField, e: Id, a: Id): HTMLInputElement | HTMLSelectElement {
  const id = `ae_${e}_${a}_${field.id}`;
  const common = { id, class: `qv-input user_${field.fieldKey}`, attrs: { name: field.runtimeValueColumn } };
  if (field.fieldType === 'LIST') {
    return h(
      'select',
      common,
      h('option', { text: 'Select', attrs: { value: '' } }),
      ...field.choices.map((title) => h('option', { text: title, attrs: { value: title } })),
    );
  }
  const computed = field.computedExpression !== '';
  return h('input', { ...common, attrs: { ...common.attrs, type: field.fieldType === 'DATE' ? 'date' : 'text', readonly: computed, autocomplete: 'off' } });
}

/** Builds the pop-up's content for one opening; resolves the inputs the save reads. */
function userpopupForm(opening: Opening, answer: CustomFieldsAnswer): void {
  const { popup, form } = opening;
  const e = form.state.appEntityId;
  const a = form.state.appId;
  const fixed = FIXED_FIELDS.map((field) => ({
    ...field,
    input: h('input', {
      id: `requester_${field.key}`,
      class: `qv-input user_${field.key}`,
      attrs: { type: field.type, name: field.key, autocomplete: field.autocomplete },
    }),
  }));
  const custom = answer.customFields.map((field) => ({ field, input: customInput(field, e, a) }));
  const computed = custom.filter(({ field }) => field.computedExpression !== '');
  const results = computed.map(({ field, input }) => ({ input, holder: h('input', { id: `cf_${field.fieldKey}`, attrs: { type: 'hidden' } }) }));

  // Each change of a typed input recomputes the fields over it; a result the pass wrote is shown in its field.
  const follow = async (fieldKey: string): Promise<void> => {
    for (const { holder } of results) holder.value = UNWRITTEN;
    await updateUserCustomComputedField({ appEntityId: e, appId: a, rowId: 0, fieldKey, fieldId: 0, entityId: e, userField: true, formRoot: popup.element });
    for (const { input, holder } of results) if (holder.value !== UNWRITTEN) input.value = holder.value;
  };
  for (const { key, input } of fixed) input.addEventListener('change', () => void follow(key));
  for (const { field, input } of custom) if (field.computedExpression === '') input.addEventListener('change', () => void follow(field.fieldKey));

  const startUp: ComputedEntry[] = [];
  for (const { field } of computed) {
    formRegistries.userComputedFields.push({ fieldId: field.id, fieldKey: field.fieldKey, expression: field.computedExpression });
    if (field.computedExpression.includes('FUNSEQUENCE')) {
      startUp.push({
        appEntityId: e,
        appId: a,
        rowId: field.templateRowId,
        fieldId: field.id,
        fieldKey: field.fieldKey,
        fieldType: field.fieldType,
        subDivisionType: 'APP_SECTION',
        expression: field.computedExpression,
        userField: true,
      });
    }
  }
  formRegistries.userSequenceFields.push(...startUp);

  const content = h(
    'form',
    {
      class: 'qv-requester-form',
      attrs: { novalidate: true, 'aria-label': 'New requester' },
      on: {
        submit: (event) => {
          event.preventDefault();
          saveUser(opening, answer.sequencenumber, {
            firstName: fixed[0].input.value,
            email: fixed[1].input.value,
            phoneNumber: fixed[2].input.value,
            custom: custom.map(({ field, input }) => [field.runtimeValueColumn, input.value]),
          });
        },
      },
    },
    h('input', { id: 'user_0_sequenceNumber', attrs: { type: 'hidden' }, props: { value: answer.sequencenumber } }),
    h('input', { id: `editable_user_${e}_sequenceNumber`, attrs: { type: 'hidden' }, props: { value: answer.sequencenumber } }),
    ...fixed.map(({ label, input }) => row(h('label', { class: 'qv-field-label', attrs: { for: input.id }, text: label }), input)),
    h('h3', { class: 'qv-requester-caption', text: 'Additional fields' }),
    ...custom.map(({ field, input }) =>
      row(h('label', { id: `adfName_${field.runtimeValueColumn}_${field.id}`, class: 'qv-field-label', attrs: { for: input.id }, text: field.name || field.fieldKey }), input),
    ),
    ...results.map(({ holder }) => holder),
    h('div', { class: 'qv-requester-actions' }, h('button', { class: 'qv-button qv-button-primary', text: 'Save', attrs: { type: 'submit' } })),
  );
  popup.setContent(content);
  // The server's label of each column replaces the field's own name.
  for (const { field } of custom) {
    form.services.form.lookups.getFieldDetailsBasedOnRuntimeVal({ runtimeVal: field.runtimeValueColumn, appId: a, appEntityId: e, fieldId: field.id, fieldType: field.fieldType });
  }
  popup.open();
  if (startUp.length > 0) void updateWithSequenceNumber(startUp, popup.element);
}

/** Closes the pop-up and asks the server to create the requester typed into it. */
function saveUser(opening: Opening, sequenceNumber: string, typed: TypedRequester): void {
  opening.popup.close();
  void opening.form.services.core.qvObj.ajax({
    type: 'POST',
    url: createUserAddress(qvconfig.base_URL, opening.additionalFields),
    data: requesterBody(typed, sequenceNumber),
    noAnswer: needsConnection,
    success: (answer) => userformSuccess(opening, answer),
    // An unreadable answer fills nothing in.
    error: () => undefined,
  });
}

function write(root: HTMLElement, id: string, value: string): void {
  const element = elementById(root, id);
  if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) element.value = value;
}

/** Puts the created requester into the form, or tells why not and gives back what was typed. */
async function userformSuccess(opening: Opening, answer: unknown): Promise<void> {
  const outcome = readCreateAnswer(answer);
  if (outcome.kind === 'unreadable') return;
  if (outcome.kind === 'refused') {
    await showAlert({ title: 'Error', text: refusalText(outcome.message), icon: 'error' });
    opening.popup.open();
    return;
  }
  const { form, fieldId } = opening;
  for (const target of requesterTargets(fieldId, form.state.appEntityId, form.state.appId, opening.runtimeValueColumn, outcome.user)) write(form.root, target.id, target.value);
  for (const target of additionalTargets(fieldId, opening.additionalFields, outcome.additionalData)) write(form.root, target.id, target.value);
}

/**
 * `createUser` for the form extensions of a front end: the plus icon of the requester block (field
 * "0000") or of a "REQUESTER" field, in the requester pop-up of the form's page.
 */
export function createRequester(fieldId: string, additionalFields: string, runtimeValueColumn: string, form: RequesterForm): void {
  const target = form.popups?.requester;
  if (!target) return;
  const opening: Opening = { popup: target, form, fieldId, additionalFields, runtimeValueColumn };
  loadingSpinner.show();
  void form.services.core.qvObj.ajax({
    url: customFieldsAddress(qvconfig.base_URL),
    noAnswer: needsConnection,
    success: (answer) => {
      loadingSpinner.hide();
      userpopupForm(opening, readCustomFieldsAnswer(answer));
    },
    error: () => loadingSpinner.hide(),
  });
}
