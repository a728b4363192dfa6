/**
 * Additional information of object fields: the labels of master and related-record columns (once
 * per form build), their stored values for an existing record, the information of a chosen person,
 * organisation or user group, and the labels of items that name a run-time column.
 */
import { h } from '../../core/dom.ts';
import type { Gateway } from '../../core/gateway.ts';
import { qvconfig } from '../../core/settings.ts';
import { elementById, type FormRoot } from '../form-root.ts';
import type {
  MasterAdditionalFieldEditOptions,
  MasterAdditionalFieldsOptions,
  RuntimeFieldLabelOptions,
  UserAdditionalInfoOptions,
} from '../lookup-operations.ts';
import type { Id } from '../evaluation-context.ts';
import { additionalItems, inputType, listItems, numericItems, peopleItemKey, extraText } from './additional-items.ts';
import { q } from './form-values.ts';
import type { LinkPreviews } from './link-previews.ts';
import { suggestionsOf } from './replies.ts';
import { quietOffline } from '../../core/needs-connection.ts';

interface CustomFieldDefinition {
  id?: unknown;
  name?: unknown;
  fieldType?: unknown;
  runtimeColumn?: unknown;
}

/** The definition requests of each field's rows, by form: stored values wait for them. */
const pendingDefinitions = new WeakMap<object, Map<string, Promise<unknown>>>();

function pendingOf(root: FormRoot | undefined): Map<string, Promise<unknown>> {
  const key = root ?? document;
  let pending = pendingDefinitions.get(key);
  if (!pending) {
    pending = new Map();
    pendingDefinitions.set(key, pending);
  }
  return pending;
}

const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/;

/** Puts the custom field's label and disabled input into its additional-information row. */
function getCustomFieldDetails(qvObj: Gateway, options: { getfieldId: number; fieldId: Id; calledFrom: string; formRoot?: FormRoot }): Promise<void> {
  return qvObj.ajax<CustomFieldDefinition>({
    url: `${qvconfig.base_URL}/customFields/getField?_ajax=true&fieldId=${q(options.getfieldId)}`,
    noAnswer: quietOffline,
    success(definition) {
      if (!definition || typeof definition !== 'object') return;
      const row = elementById(options.formRoot, `adfVal_${String(definition.id)}_${options.fieldId}`);
      if (!row) return;
      const column = String(definition.runtimeColumn ?? '');
      const type = String(definition.fieldType ?? '');
      const inputId = `ae_${column}_${options.fieldId}`;
      const input = h('input', {
        id: inputId,
        class: 'form-control qv-input qv-additional-entry',
        attrs: { type: 'text', disabled: true, rvc: column },
      });
      if (CLASS_NAME.test(type)) input.classList.add(type);
      row.replaceChildren(h('label', { class: 'qv-additional-label', attrs: { for: inputId }, text: `${String(definition.name ?? '')}: ` }), input);
    },
    error() {
      // The row stays as rendered; values for it are then not shown.
    },
  });
}

/** Labels of the additional-information rows of a "MASTER" or "RELATIONSHIP" section field. */
export function getMasterAdditionalFields(qvObj: Gateway, options: MasterAdditionalFieldsOptions): void {
  const requests = numericItems(options.additionalFields).map((getfieldId) =>
    getCustomFieldDetails(qvObj, { getfieldId, fieldId: options.fieldId, calledFrom: 'appEntityInit', formRoot: options.formRoot }),
  );
  pendingOf(options.formRoot).set(String(options.fieldId), Promise.all(requests));
}

/**
 * The stored additional values of an existing record's field. They are written once the rows'
 * definitions are in: values arriving before them would find no input and be lost.
 */
export async function getMasterAdditionalFieldEdit(qvObj: Gateway, options: MasterAdditionalFieldEditOptions, links?: LinkPreviews): Promise<void> {
  let rows: ReturnType<typeof suggestionsOf> = [];
  const reply = qvObj.ajax({
    url: `${qvconfig.base_URL}/${options.url}?_ajax=true&additionalFields=${q(options.additionalFields)}&fieldRuntimeVal=${q(options.primaryFieldRuntimveVal)}`,
    data: {
      term: '',
      entityId: options.entityId ?? '',
      appEntityId: options.appEntityId,
      fieldId: options.fieldId,
      entityParameter: options.entityParameter,
      entityType: options.entityType,
      formType: options.objType,
    },
    noAnswer: quietOffline,
    success(answer) {
      rows = suggestionsOf(answer);
    },
    error() {
      // Ignored: the rows stay empty.
    },
  });
  await Promise.all([reply, pendingOf(options.formRoot).get(String(options.fieldId))]);
  const last = rows.at(-1);
  if (!last) return;
  additionalItems(options.additionalFields).forEach((item, index) => {
    if (index >= last.dataWithAdditionalInfo.length) return;
    const row = elementById(options.formRoot, `adfVal_${item.id}_${options.fieldId}`);
    const input = row?.querySelector<HTMLInputElement>('input.form-control');
    if (!input) return;
    const type = inputType(input);
    input.value = extraText(last.dataWithAdditionalInfo[index], type);
    if (type === 'LINK') links?.genereateUiForLinks(input.value, options.fieldId, 0, options.appEntityId);
  });
}

/** The additional information of a chosen person, organisation or user group. */
export function getADFInfoOfUsers(qvObj: Gateway, options: UserAdditionalInfoOptions): Promise<void> | undefined {
  const items = listItems(options.additionalFields);
  if (items.length === 0) return undefined;
  return qvObj.ajax<{ data?: unknown }>({
    url: `${qvconfig.base_URL}/${options.url}`,
    data: { additionalFields: options.additionalFields },
    noAnswer: quietOffline,
    success(reply) {
      const records = reply && typeof reply === 'object' && Array.isArray(reply.data) ? reply.data : [];
      records.forEach((record: unknown, index: number) => {
        const item = items[index];
        if (item === undefined) return;
        const key = peopleItemKey(item);
        const value = record && typeof record === 'object' ? (record as { value?: unknown }).value : undefined;
        const text = value === null || value === undefined ? '' : String(value);
        const entry = elementById(options.formRoot, `adf_${options.fieldId}_${key}`);
        if (entry instanceof HTMLInputElement) entry.value = text;
        const row = elementById(options.formRoot, `adfVal_${key}_${options.fieldId}`);
        for (const list of row?.querySelectorAll('select') ?? []) if (!list.id.includes('timezone')) list.value = text;
      });
    },
    error() {
      // Ignored: the entries keep what they show.
    },
  });
}

/** The label of an additional item that names a run-time column. */
export function getFieldDetailsBasedOnRuntimeVal(qvObj: Gateway, options: RuntimeFieldLabelOptions): Promise<void> {
  return qvObj.ajax<{ name?: unknown }>({
    url: `${qvconfig.base_URL}/customFields/loadRuntimeField?_ajax=true&runTimeVal=${q(options.runtimeVal)}`,
    noAnswer: quietOffline,
    success(reply) {
      if (!reply || typeof reply !== 'object' || reply.name === undefined || reply.name === null) return;
      const label = elementById(options.formRoot, `adfName_${options.runtimeVal}_${options.fieldId}`);
      if (label) label.textContent = `${String(reply.name)} :`;
    },
    error() {
      // Ignored: no label.
    },
  });
}
