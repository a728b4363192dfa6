/**
 * The run-time lookup of an object field (`getRunTimeEntityValues`): at each key release the entry's
 * suggestion list is given the filter and primary value the form holds at that moment; picking a
 * suggestion writes the entry, its holder or chips, the additional information and the expression
 * fields, refreshes the dependent fields and signals the entry's change.
 */
import type { Gateway } from '../../core/gateway.ts';
import { qvconfig } from '../../core/settings.ts';
import { noteHandledValue, queueChange, signalChange } from '../change-signal.ts';
import { updateCustomComputedField } from '../computed-fields.ts';
import { getFieldData } from '../dependent-fields.ts';
import { getVisibilityOfField } from '../visibility.ts';
import { elementById } from '../form-root.ts';
import type { LookupOperations, RunTimeLookupOptions } from '../lookup-operations.ts';
import { additionalItems, listItems, writeExtraIntoRow } from './additional-items.ts';
import { clearChosenMark, setChosenMark } from './chosen-mark.ts';
import { bindLookup } from './entry-binding.ts';
import { valueElement, valueOf, q } from './form-values.ts';
import type { LinkPreviews } from './link-previews.ts';
import { objectFields, PEOPLE_ENTITY_TYPES } from './object-types.ts';
import { getADFInfoOfUsers } from './additional-info.ts';
import { suggestionsOf, type RunTimeSuggestion } from './replies.ts';
import { getSystemFields, SYSTEM_LOOKUP_URL } from './system-lookup.ts';
import { needsConnection } from '../../core/needs-connection.ts';

/**
 * What the server lookups work with: the gateway of the front end's services, the previews of the
 * link values they write, and the lookup operations they belong to (a pick refreshes the fields that
 * depend on the entry through them).
 */
export interface LookupSeams {
  qvObj: Gateway;
  links?: LinkPreviews;
  lookups?: LookupOperations;
}

/**
 * The label a pick shows: the display value, without its leading "id_" when the primary column is
 * itself an object field (a person column's "12_North" shows North).
 */
export function pickLabel(displayValue: string, primaryMasterField: string): string {
  const type = String(primaryMasterField ?? '').split('_')[2] ?? '';
  if (!objectFields.includes(type)) return displayValue;
  const match = /^\d+_/.exec(displayValue);
  return match ? displayValue.slice(match[0].length) : displayValue;
}

/** The items a lookup asks for: its additional items, then its expression-field ids. */
export function requestedItems(additionalFields?: string, expFields?: string): string {
  return [additionalFields, expFields].filter((list): list is string => typeof list === 'string' && list.trim() !== '').join(',');
}

/** The key of the primary value: the row's "table_" holder in a table cell, the "primitive_" one elsewhere. */
function primaryValue(options: RunTimeLookupOptions): string {
  const { appEntityId: e, appId: a, rowId: r, fieldId: f, formRoot } = options;
  return options.table ? valueOf(formRoot, `table_ae_${e}_${a}_${r}_${f}`) : valueOf(formRoot, `primitive_${options.id}`);
}

/** The filter a lookup sends: the form's, then in a table cell the row's, each after "&". */
function lookupFilter(options: RunTimeLookupOptions): string {
  const { appEntityId: e, formRoot } = options;
  let filter = '';
  const form = valueOf(formRoot, `ae_runtime_${e}`);
  if (form !== '') filter += `&${form}`;
  if (options.table && options.subDivisionId !== undefined) {
    const row = valueOf(formRoot, `table_${options.subDivisionId}_${e}`);
    if (row !== '') filter += `&${row}`;
  }
  return filter;
}

/** The entity ids a multiple-choice field's holder already holds. */
function chosenIds(options: RunTimeLookupOptions): Set<string> {
  const items = valueOf(options.formRoot, `hidden_${options.id}`).split(',');
  return new Set(items.filter((item) => item.trim() !== '').map((item) => item.split('_')[0] as string));
}

function fetchSuggestions(qvObj: Gateway, options: RunTimeLookupOptions, primary: string, filter: string, items: string): (term: string) => Promise<RunTimeSuggestion[]> {
  return async (term) => {
    let found: RunTimeSuggestion[] = [];
    await qvObj.ajax({
      url: `${qvconfig.base_URL}/${options.url}?${filter}&additionalFields=${q(items)}`,
      cache: true,
      noAnswer: needsConnection,
      data: {
        term,
        fieldRuntimeVal: primary,
        entityId: options.entityId ?? '',
        appEntityId: options.appEntityId,
        adfRuntImeVal: '',
        fieldId: options.fieldId,
        entityParameter: options.entityParameter,
        entityType: options.entityType,
        formType: options.objType,
        endUser: options.endUser ?? '',
      },
      success(reply) {
        found = suggestionsOf(reply);
        // A multiple-choice field holds each item once: what it holds is not offered again.
        if (options.multiAutoselect) {
          const chosen = chosenIds(options);
          found = found.filter((item) => !chosen.has(item.selectedEntityId));
        }
      },
      error() {
        // An unreadable answer shows no list; the user can type again.
      },
    });
    return found;
  };
}

/** The additional information of a picked person, organisation or user group. */
function entityAdditionalInfo(qvObj: Gateway, options: RunTimeLookupOptions, entityId: string): void {
  getADFInfoOfUsers(qvObj, {
    url: `${options.entityType}s/${entityId}/additionalInfo?_ajax=true`,
    selectedUserId: entityId,
    fieldId: options.fieldId,
    additionalFields: options.additionalFields ?? '',
    formRoot: options.formRoot,
  });
}

/** The extras of a picked row that belong to the expression fields, into their holders. */
function writeExpressionFields(extras: unknown[], first: number, holderOf: (id: string) => string, lookup: RunTimeLookupOptions): void {
  listItems(lookup.expFields).forEach((id, index) => {
    if (first + index >= extras.length) return;
    const holder = valueElement(lookup.formRoot, holderOf(id));
    const extra = extras[first + index];
    if (holder) holder.value = extra === null || extra === undefined ? '' : typeof extra === 'object' ? JSON.stringify(extra) : String(extra);
  });
}

/**
 * The computed fields over the expression fields a pick has just written. The change of the entry
 * names the lookup's key, never its columns (exp_L_K): without this pass a total over a picked
 * price would keep showing the price before. False when an evaluation failed.
 */
async function recomputeExpressionFields(options: RunTimeLookupOptions, holderOf: (id: string) => string): Promise<boolean> {
  const { appEntityId: e, appId: a, formRoot } = options;
  const rowId = options.table ? options.rowId : 0;
  const prefix = options.table ? `ae_${e}_${a}_${rowId}_` : `ae_${e}_${a}_`;
  for (const id of listItems(options.expFields)) {
    const holder = valueElement(formRoot, holderOf(id));
    const keyClass = holder && Array.from(holder.classList).find((name) => name.startsWith(`${prefix}exp_`));
    if (!keyClass) continue;
    const context = { appEntityId: e, appId: a, rowId, entityType: 'appEntity', fieldKey: keyClass.slice(prefix.length), formRoot };
    if (!(await updateCustomComputedField(context, getVisibilityOfField))) return false;
  }
  return true;
}

/** Picking a suggestion: everything it writes, then the dependent refresh and the entry's change. */
export async function pickSuggestion(options: RunTimeLookupOptions, item: RunTimeSuggestion, seams: LookupSeams): Promise<void> {
  const { formRoot, appEntityId: e, appId: a, fieldId: f } = options;
  setChosenMark(formRoot);
  const entry = valueElement(formRoot, options.id);
  const holder = valueElement(formRoot, `hidden_${options.id}`);
  const label = pickLabel(item.value, options.primaryMasterField);
  const stored = `${item.selectedEntityId}_${item.value}`;
  if (options.multiAutoselect) {
    // An item picked again (a list shown before the first pick landed) is held once.
    if (!chosenIds(options).has(item.selectedEntityId)) {
      options.addChip?.(stored, label);
      if (holder) holder.value = `${holder.value},${stored},`.replaceAll(',,', ',');
    }
    if (entry) entry.value = '';
  } else {
    if (entry) entry.value = label;
    if (holder) holder.value = stored;
  }
  const extras = item.dataWithAdditionalInfo;
  const additionalCount = listItems(options.additionalFields).length;
  const people = PEOPLE_ENTITY_TYPES.includes(options.entityType);
  if (options.table) {
    const r = options.rowId;
    await getFieldData(f, e, a, r, options.subDivisionId ?? 0, true, true, formRoot, seams.lookups);
    if (people) entityAdditionalInfo(seams.qvObj, options, item.selectedEntityId);
    else {
      const holderOf = (x: string): string => `exp_${e}_${a}_${r}_${f}_${x}`;
      writeExpressionFields(extras, additionalCount, holderOf, options);
      await recomputeExpressionFields(options, holderOf);
    }
    if ((String(options.primaryMasterField).split('_')[2] ?? '') === 'LINK') seams.links?.genereateUiForLinks(item.value, f, options.rowsCount ?? r, e);
  } else {
    if (options.additionalFields !== undefined) {
      if (people) entityAdditionalInfo(seams.qvObj, options, item.selectedEntityId);
      else {
        additionalItems(options.additionalFields).forEach((additional, index) => {
          if (index < extras.length) writeExtraIntoRow(`adfVal_${additional.id}_${f}`, extras[index], { fieldId: f, rowsCount: 0, appEntityId: e, formRoot, links: seams.links });
        });
        const holderOf = (x: string): string => `exp_${e}_${a}_${f}_${x}`;
        writeExpressionFields(extras, additionalCount, holderOf, options);
        await recomputeExpressionFields(options, holderOf);
      }
    }
    await getFieldData(f, e, a, options.rowId, 0, false, false, formRoot, seams.lookups);
  }
  await signalChange(entry);
}

/**
 * Prepares the entry's lookup for what the form holds now. Without a primary value the entry
 * offers nothing; a section organisation field searches through the system organisation lookup.
 */
export function getRunTimeEntityValues(options: RunTimeLookupOptions, seams: LookupSeams): void {
  clearChosenMark(options.formRoot);
  const items = requestedItems(options.additionalFields, options.expFields);
  const primary = primaryValue(options);
  const filter = lookupFilter(options);
  const entry = elementById(options.formRoot, options.id);
  if (!(entry instanceof HTMLInputElement)) return;
  // The system lookup takes the place of the run-time one before it asks anything: bound first,
  // the run-time list would send its first request to a path a server need not have.
  const systemLookup = options.additionalFields !== undefined && options.objType === 'organization';
  if (primary !== '' && !systemLookup) {
    bindLookup<RunTimeSuggestion>(entry, {
      fetch: fetchSuggestions(seams.qvObj, options, primary, filter, items),
      onSelect: (item) => {
        // The pick runs the entry's chain with the label just written: leaving the entry asks nothing again.
        noteHandledValue(entry);
        queueChange(() => pickSuggestion(options, item, seams)).catch(() => undefined);
      },
    }, options.disposables);
  }
  if (systemLookup) {
    const { appEntityId: e, appId: a, fieldId: f } = options;
    getSystemFields(seams.qvObj, {
      url: SYSTEM_LOOKUP_URL,
      id: options.id,
      hiddenInputId: `hidden_ae_${e}_${a}_${f}`,
      entitySimpleName: 'Organization',
      additionaFields: options.additionalFields ?? '',
      fieldId: f,
      formRoot: options.formRoot,
      disposables: options.disposables,
    });
  }
}
