/**
 * The dependent-field refresh (`getFieldData`), run in the change chain of almost every field:
 * following the dependency map of the run-time values, it empties the object fields whose choices
 * depend on the changed field ("autoCompute") or fills them from their first match ("autoCalculate").
 * The fill is awaited, so the dependent values are in place before the chain's next hook runs.
 */
import { signalChange } from './change-signal.ts';
import { holdField, holdForChange } from './pending-fields.ts';
import type { Id } from './evaluation-context.ts';
import { formRegistries } from './form-registries.ts';
import { elementById, type FormRoot } from './form-root.ts';
import type { LookupOperations } from './lookup-operations.ts';
import { valueElement, valueOf } from './lookups/form-values.ts';
import { objectFieldsInfo } from './lookups/object-types.ts';

/** The type texts `automaticTypes` gives a field, in order. */
function automaticTypesOf(fieldId: string): string[] {
  const types: string[] = [];
  for (const map of formRegistries.automaticTypes ?? []) {
    if (!map || typeof map !== 'object') continue;
    for (const [id, type] of Object.entries(map)) if (id === fieldId && typeof type === 'string') types.push(type);
  }
  return types;
}

/** The fields that depend on `fieldId`, over every group of `fieldEntities`, in order. */
function dependentsOf(fieldId: string): string[] {
  const dependents: string[] = [];
  for (const group of Object.values(formRegistries.fieldEntities ?? {})) {
    if (!group || typeof group !== 'object') continue;
    for (const [id, list] of Object.entries(group)) {
      if (id === fieldId && Array.isArray(list)) dependents.push(...list.map(String));
    }
  }
  return dependents;
}

interface Change {
  appEntityId: Id;
  appId: Id;
  rowId: Id;
  subDivisionId: Id;
  formRoot?: FormRoot;
  /** The lookups of the form the change belongs to. */
  lookups?: LookupOperations;
}

/** Where dependent M sits for this change: the row's cell in a table row, else the section input. */
function placeOf(m: string, change: Change, table: boolean): { key: string; inRow: boolean } | undefined {
  const { appEntityId: e, appId: a, rowId: r, formRoot } = change;
  if (table && valueElement(formRoot, `ae_${e}_${a}_${r}_${m}`)) return { key: `ae_${e}_${a}_${r}_${m}`, inRow: true };
  if (valueElement(formRoot, `ae_${e}_${a}_${m}`)) return { key: `ae_${e}_${a}_${m}`, inRow: false };
  return undefined;
}

/**
 * Empties M and its holder and signals its change, so that its own hooks clear its additional
 * information and its own dependents. The chips of a multiple-choice M go with its value: left
 * standing they would show items the field no longer holds.
 */
async function clear(key: string, change: Change): Promise<void> {
  const { formRoot } = change;
  const entry = valueElement(formRoot, key);
  if (!entry) return;
  entry.value = '';
  const holder = valueElement(formRoot, `hidden_${key}`);
  if (holder) holder.value = '';
  elementById(formRoot, `showEntity_${key.replace(/^ae_/, '')}`)?.replaceChildren();
  await signalChange(entry);
}

async function fill(m: string, place: { key: string; inRow: boolean }, change: Change): Promise<void> {
  const { appEntityId: e, appId: a, rowId: r, subDivisionId: d, formRoot, lookups } = change;
  if (!lookups) return;
  const type = formRegistries.runtimeEntities[m];
  if (place.inRow) {
    const info = objectFieldsInfo[type ?? ''];
    await lookups.getMasterData({
      term: '',
      id: place.key,
      primaryMasterField: valueOf(formRoot, `table_primaryMaster_${e}_${a}_${r}_${m}`),
      url: info?.url ?? '',
      entityParameter: info?.entityParameter ?? '',
      entityType: info?.entityType ?? '',
      objType: info?.formType ?? '',
      fieldId: m,
      appEntityId: e,
      appId: a,
      rowId: String(r),
      table: true,
      multiAutoselect: false,
      showEntityId: '',
      subDivisionId: d,
      rowsCount: r,
      entityFType: type ?? '',
      autoCalculate: true,
      formRoot,
    });
    if (!type) return;
    await lookups.fillMasterByAutoCalculate({
      appId: a,
      appEntityId: e,
      fieldId: m,
      fieldKey: valueOf(formRoot, `table_master_key_${e}_${a}_${m}`),
      renderId: place.key,
      primaryFieldRuntimveVal: valueOf(formRoot, `table_${place.key}`),
      table: true,
      subDivisionId: d,
      rowId: r,
      primarymasterfield: valueOf(formRoot, `table_primaryMaster_${e}_${a}_${r}_${m}`),
      entityFType: type,
      formRoot,
    });
    return;
  }
  lookups.prepareMasterFields({ appId: a, appEntityId: e, rowId: r, fieldType: type ?? '', formRoot });
  if (!type) return;
  await lookups.fillMasterByAutoCalculate({
    appId: a,
    appEntityId: e,
    fieldId: m,
    fieldKey: '',
    renderId: place.key,
    primaryFieldRuntimveVal: valueOf(formRoot, `primitive_${place.key}`),
    table: false,
    subDivisionId: d,
    rowId: r,
    primarymasterfield: '',
    entityFType: type,
    formRoot,
  });
}

/**
 * Refreshes the fields that depend on `fieldId`, filling them through `lookups` (the form's). Nothing
 * happens while the run-time values name no entity types; a dependent field that is not on the form
 * is skipped.
 */
export async function getFieldData(
  fieldId: Id,
  appEntityId: Id,
  appId: Id,
  rowId: Id,
  subDivisionId: Id,
  table?: boolean,
  _updateSectionTable?: boolean,
  formRoot?: FormRoot,
  lookups?: LookupOperations,
): Promise<void> {
  const change: Change = { appEntityId, appId, rowId, subDivisionId, formRoot, lookups };
  const refreshes = refreshesOf(fieldId, change, table === true);
  // Every field to clear or fill waits, busy, until the change that asked for it is over: a fill
  // answered late must not overwrite what was typed meanwhile.
  const releases = refreshes.map(({ place }) => holdForChange(valueElement(formRoot, place.key)));
  for (const [index, { m, kind, place }] of refreshes.entries()) {
    try {
      if (kind === 'autoCompute') await clear(place.key, change);
      else await fill(m, place, change);
    } finally {
      releases[index]?.();
    }
  }
}

interface Refresh {
  m: string;
  kind: 'autoCompute' | 'autoCalculate';
  place: { key: string; inRow: boolean };
}

/** What a change of `fieldId` clears or fills, in order; nothing while no entity types are named. */
function refreshesOf(fieldId: Id, change: Change, table: boolean): Refresh[] {
  const entities = formRegistries.runtimeEntities;
  if (!entities || Object.keys(entities).length === 0) return [];
  const refreshes: Refresh[] = [];
  for (const m of dependentsOf(String(fieldId))) {
    for (const typeText of automaticTypesOf(m)) {
      const kind = typeText.split('_')[0];
      if (kind !== 'autoCompute' && kind !== 'autoCalculate') continue;
      const place = placeOf(m, change, table);
      if (place) refreshes.push({ m, kind, place });
    }
  }
  return refreshes;
}

/** A section entry "ae_" E "_" A "_" F, or a table cell "ae_" E "_" A "_" R "_" F. */
const ENTRY_KEY = /^ae_([^_]+)_([^_]+)_(?:([^_]+)_)?([^_]+)$/;

/**
 * Holds the fields a user's change of `input` will clear or fill, from the moment the change is
 * queued: while an earlier change still waits for the server, its handling has not begun. The
 * returned functions release them.
 */
export function holdDependents(input: Element, formRoot?: FormRoot): (() => void)[] {
  const match = ENTRY_KEY.exec(input.id);
  if (!match) return [];
  const [, e, a, r, f] = match as unknown as [string, string, string, string | undefined, string];
  const change: Change = { appEntityId: e, appId: a, rowId: r ?? 0, subDivisionId: 0, formRoot };
  return refreshesOf(f, change, r !== undefined).map(({ place }) => holdField(valueElement(formRoot, place.key)));
}
