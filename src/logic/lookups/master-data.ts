/**
 * Master data: the run-time filters of the form and of a table row, the automatic fill of a
 * dependent object field from its first match, the stored value of typed text, and the emptying of
 * additional information once a field has lost its value.
 */
import { qvconfig } from '../../core/settings.ts';
import { updateCustomComputedField } from '../computed-fields.ts';
import { formRegistries } from '../form-registries.ts';
import { elementById } from '../form-root.ts';
import type {
  AutoFillOptions,
  ClearAdditionalInfoOptions,
  HiddenMasterEntityOptions,
  MasterDataOptions,
  MasterFieldsOptions,
} from '../lookup-operations.ts';
import { updateSubtotal } from '../totals.ts';
import { getVisibilityOfField } from '../visibility.ts';
import { inputType, listItems, numericItems } from './additional-items.ts';
import { isChosen } from './chosen-mark.ts';
import { valueElement, valueOf, q } from './form-values.ts';
import { objectFieldsInfo } from './object-types.ts';
import { suggestionsOf } from './replies.ts';
import { getRunTimeEntityValues, type LookupSeams } from './run-time-lookup.ts';
import { needsConnection } from '../../core/needs-connection.ts';

/** The requester block's field id among `c_fieldIds`. */
const REQUESTER_FIELD_ID = 'appEntity_requester_id';

/** People and group fields send their stored value to a related-record lookup, not their name. */
const BY_STORED_VALUE = ['ORGANIZATION', 'USERGROUP', 'REQUESTER', 'TECHNICIAN'];

const pair = (fieldId: string, value: string): string => `${fieldId}=${q(value)}`;

/** The form filter (`prepareMasterFields`): one pair per listed field with a value, into "ae_runtime_" E. */
export function prepareMasterFields(options: MasterFieldsOptions): string {
  const { appId: a, appEntityId: e, fieldType, formRoot } = options;
  const pairs: string[] = [];
  for (const fieldId of formRegistries.c_fieldIds) {
    const input = valueElement(formRoot, `ae_${e}_${a}_${fieldId}`);
    if (!input) continue;
    const type = formRegistries.runTimeFieldTypes.get(`${a}_${fieldId}`) ?? '';
    const byHolder = fieldId === REQUESTER_FIELD_ID || (fieldType === 'RELATIONSHIP' && BY_STORED_VALUE.includes(type));
    const value = byHolder ? valueOf(formRoot, `hidden_ae_${e}_${a}_${fieldId}`) : input.value;
    if (value !== '') pairs.push(pair(fieldId, value));
  }
  const filter = pairs.join('&');
  const holder = valueElement(formRoot, `ae_runtime_${e}`);
  if (holder) holder.value = filter;
  return filter;
}

/** The row filter of a tapped table cell into "table_" D "_" E, the form filter, then the lookup (unless filling). */
export function getMasterData(options: MasterDataOptions, seams: LookupSeams): void {
  const { appId: a, appEntityId: e, rowId: r, formRoot } = options;
  const pairs: string[] = [];
  for (const fieldId of formRegistries.c_fieldIds) {
    const value = valueOf(formRoot, `ae_${e}_${a}_${r}_${fieldId}`);
    if (value !== '') pairs.push(pair(fieldId, value));
  }
  const holder = valueElement(formRoot, `table_${options.subDivisionId}_${e}`);
  if (holder) holder.value = pairs.join('&');
  prepareMasterFields({ appId: a, appEntityId: e, rowId: r, fieldType: options.entityFType, formRoot });
  if (!options.autoCalculate) getRunTimeEntityValues({ ...options, rowId: r }, seams);
}

/** The automatic fill: the first match of the field's filters, awaited by the change chain. */
export async function fillMasterByAutoCalculate(options: AutoFillOptions, seams: LookupSeams): Promise<void> {
  const info = objectFieldsInfo[options.entityFType];
  if (!info) return;
  const { appId: a, appEntityId: e, fieldId: f, rowId: r, formRoot } = options;
  let filter = '';
  const form = valueOf(formRoot, `ae_runtime_${e}`);
  if (form !== '') filter += `&${form}`;
  if (options.table) {
    const row = valueOf(formRoot, `table_${options.subDivisionId}_${e}`);
    if (row !== '') filter += `&${row}`;
  }
  const items = listItems(options.expFields);
  let reply: unknown;
  let answered = false;
  await seams.qvObj.ajax({
    url:
      `${qvconfig.base_URL}/${info.url}?_ajax=true&fieldId=${q(f)}&entityParameter=${info.entityParameter}&entityType=${info.entityType}` +
      `&formType=${info.formType}&additionalFields=${q(items.join(','))}&endUser=${info.endUser}${filter}`,
    cache: true,
    data: { fieldRuntimeVal: options.primaryFieldRuntimveVal, appEntityId: e },
    noAnswer: needsConnection,
    success(answer) {
      reply = answer;
      answered = true;
    },
    error() {
      // A failed fill leaves the field as it was.
    },
  });
  if (!answered || !reply || typeof reply !== 'object' || !Array.isArray((reply as { apps?: unknown }).apps)) return;
  const first = suggestionsOf(reply)[0];
  const link = String(options.primarymasterfield ?? '').includes('LINK');
  const expHolder = (x: string): string => (options.table ? `exp_${e}_${a}_${r}_${f}_${x}` : `exp_${e}_${a}_${f}_${x}`);
  const entry = valueElement(formRoot, options.renderId);
  const holder = valueElement(formRoot, `hidden_${options.renderId}`);
  if (first) {
    if (entry) entry.value = first.value;
    if (holder) holder.value = `${first.selectedEntityId}_${first.value}`;
    items.forEach((x, index) => {
      const target = valueElement(formRoot, expHolder(x));
      const extra = first.dataWithAdditionalInfo[index];
      if (target && index < first.dataWithAdditionalInfo.length) target.value = extra === null || extra === undefined ? '' : String(extra);
    });
    if (link) seams.links?.genereateUiForLinks(first.value, f, r, e);
  } else {
    if (entry) entry.value = '';
    if (link) seams.links?.genereateUiForLinks('', f, r, e);
    if (holder) holder.value = '';
    for (const x of items) {
      const target = valueElement(formRoot, expHolder(x));
      if (target) target.value = '';
    }
  }
  updateSubtotal(f, options.fieldKey, options.sbtr, formRoot);
  await updateCustomComputedField(
    { appEntityId: e, appId: a, entityType: 'appEntity', fieldKey: options.fieldKey, fieldId: f, id: options.renderId, rowId: r, formRoot },
    getVisibilityOfField,
  );
}

/**
 * Typed text kept in the holder: an emptied entry empties it (a multiple-choice field keeps its
 * chips' items); text typed without picking becomes the value ("0_" + text for `autoCompute`); a
 * picked value stays. Typed text never replaces the items of a multiple-choice field.
 */
export function updateHiddenMasterEntity(options: HiddenMasterEntityOptions): void {
  const entry = valueElement(options.formRoot, options.id);
  const holder = valueElement(options.formRoot, options.hiddenId);
  if (!entry || !holder) return;
  if (entry.value.trim() === '') {
    if (!options.multiple) holder.value = '';
    return;
  }
  if (isChosen(options.formRoot) || options.multiple) return;
  holder.value = String(options.autoCompute ?? '').trim() === 'autoCompute' ? `0_${entry.value}` : entry.value;
}

/** Empties the additional information of a field whose holder has become blank. */
export function clearAdditinalInfo(options: ClearAdditionalInfoOptions, seams: Pick<LookupSeams, 'links'> = {}): void {
  if (valueOf(options.formRoot, options.hiddenId).trim() !== '') return;
  for (const item of numericItems(options.adfFields)) {
    const row = elementById(options.formRoot, `adfVal_${item}_${options.fieldId}`);
    if (!row) continue;
    const inputs = Array.from(row.querySelectorAll('input'));
    if (inputs.some((input) => inputType(input) === 'LINK')) {
      seams.links?.genereateUiForLinks('', options.fieldId, options.templateRowId, options.appEntityId);
      continue;
    }
    for (const input of inputs) input.value = '';
  }
}
