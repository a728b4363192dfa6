/**
 * The passes that keep computed fields up to date: after a change, at start-up, after a row
 * deletion, and in the requester pop-up. A failed evaluation ends its pass and resolves to false,
 * so the form engine runs no later hook of that change. Writing a value signals a change of the
 * target, whose own hooks run at once; the computed fields that follow from a change are settled in
 * dependency order, each once (computed-cascade.ts).
 */
import { signalChange } from './change-signal.ts';
import { settleDependents } from './computed-cascade.ts';
import { ComputedIndex, namesKey } from './computed-index.ts';
import { dependencyOrder } from './dependency-order.ts';
import type { EvaluationContext, Id } from './evaluation-context.ts';
import { evalsExpression } from './evaluator.ts';
import type { ComputedEntry, UserComputedEntry } from './form-registries.ts';
import { computedRegistryVersion, formRegistries } from './form-registries.ts';
import { elementById, type FormRoot } from './form-root.ts';
import { showEvaluatedValue } from './show-value.ts';
import { updateSubtotalsOfTableOnload } from './totals.ts';
import { asText } from './values.ts';

/** What runs after a computed pass, with the same context (the visibility pass). */
export type FollowUp = (context: EvaluationContext) => Promise<boolean>;

const computedIndex = new ComputedIndex(() => formRegistries.computedExpresionsArray, computedRegistryVersion);

function evaluate(expression: string, context: EvaluationContext): ReturnType<typeof evalsExpression> {
  return evalsExpression(expression.length, expression, context);
}

function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** Evaluates a computed entry with the change's context and writes it into its target. */
function recompute(entry: ComputedEntry, context: EvaluationContext, targetId: string): boolean {
  const value = evaluate(entry.expression, context);
  if (value === undefined) return false;
  showEvaluatedValue({
    updateCusomFieldId: targetId,
    evaluatedVal: value,
    fieldType: entry.fieldType,
    appEntityId: context.appEntityId,
    appId: context.appId,
    formRoot: context.formRoot,
  });
  return true;
}

/**
 * Computed pass: re-evaluates every computed field whose expression names the changed key, with the
 * change's record, app and row, writes each value and signals the target's change; then runs the
 * follow-up with the same context. The fields that follow from those are recomputed too, in
 * dependency order, each once, each followed by its own chain; inside that cascade a field's pass
 * only names what depends on it. Targets are looked for in the change's form only: an entry of
 * another form on the page (the record form behind a sub-entity form) is skipped. False when an
 * evaluation of an entry the change names failed.
 */
export async function updateCustomComputedField(
  context: EvaluationContext,
  followUp?: FollowUp,
): Promise<boolean> {
  if (!(await settleDependents(computedIndex, context, recompute))) return false;
  return followUp ? followUp(context) : true;
}

/**
 * Column-function pass: every computed field of the given form that calls a table function is
 * evaluated without a row and written into its section input; targets and columns are those inside
 * `formRoot`. False when an evaluation failed.
 */
export async function updateTableBasedFunctions(appEntityId: Id, appId: Id, formRoot?: FormRoot): Promise<boolean> {
  for (const entry of computedIndex.tableFunctionEntries()) {
    if (!sameId(entry.appEntityId, appEntityId) || !sameId(entry.appId, appId)) continue;
    const targetId = `ae_${appEntityId}_${appId}_${entry.fieldId}`;
    const target = elementById(formRoot, targetId);
    if (!target) continue;
    const value = evaluate(entry.expression, {
      appEntityId,
      appId,
      rowId: '',
      fieldKey: entry.fieldKey,
      fieldId: entry.fieldId,
      fieldType: entry.fieldType,
      subDivisionType: entry.subDivisionType,
      formRoot,
    });
    if (value === undefined) return false;
    showEvaluatedValue({
      updateCusomFieldId: targetId,
      evaluatedVal: value,
      fieldType: entry.fieldType,
      appEntityId,
      appId,
      formRoot,
    });
    await signalChange(target);
  }
  return true;
}

/**
 * Row-number holders that may be out of number after a deletion, in page order, with the position of
 * the first: the holders before it already hold theirs. The table that keeps its rows hands them
 * over, so that a deletion renumbers only what follows it. Each is written without being read
 * first: nearly all of them are out of number, and reading one costs about as much as writing it.
 */
export interface StaleRowNumbers {
  holders: Iterable<Element>;
  position: number;
}

/**
 * After a row deletion: the row-number holders of the table list get their positions 0, 1, 2 … in
 * page order (the inputs keep their keys), then the column functions and the column totals of the
 * form run. `formRoot` is the form the table belongs to; `stale`, when given, the holders that may
 * be out of number (else every holder of the table is taken).
 */
export async function updateSNo(
  tableId: string,
  _subDivId: Id,
  appEntityId: Id,
  appId: Id,
  _rowCount: number,
  formRoot?: FormRoot,
  stale?: StaleRowNumbers,
): Promise<void> {
  const holders = stale?.holders ?? elementById(formRoot, tableId)?.getElementsByClassName('serialNumber') ?? [];
  let position = stale?.position ?? 0;
  // Of all the holders, one already right is left untouched: most are, and writing them would cost
  // the browser work for nothing.
  const check = !stale;
  for (const holder of Array.from(holders)) {
    const value = String(position++);
    if (holder instanceof HTMLInputElement) {
      if (check && holder.value === value) continue;
      // A hidden input's value is its value attribute. Written as such it is the same, but the
      // browser does not take it for a change of the page's form state, which it would save anew
      // for every control of the page.
      if (holder.type === 'hidden') holder.defaultValue = value;
      else holder.value = value;
    } else if (!check || holder.textContent !== value) holder.textContent = value;
  }
  await updateTableBasedFunctions(appEntityId, appId, formRoot);
  updateSubtotalsOfTableOnload(appEntityId, appId, formRoot);
}

function startUpSignature(entry: ComputedEntry): string {
  const { appEntityId, appId, rowId, fieldId, fieldType, expression, userField } = entry;
  return [appEntityId, appId, rowId, fieldId, fieldType, expression, userField === true].join('\u0000');
}

/**
 * Start-up pass: fills the section fields of the list (sequence numbers, dates, times) from their
 * expressions, each with a context built from the entry itself, and signals their change. Only
 * targets inside `formRoot`, the form just built, are filled: the list keeps the entries of every
 * form built since start-up, and their operands are not there. False when an evaluation failed.
 */
export async function updateWithSequenceNumber(entries: readonly ComputedEntry[], formRoot?: FormRoot): Promise<boolean> {
  const done = new Set<string>();
  for (const entry of entries) {
    if (!entry || entry.subDivisionType !== 'APP_SECTION') continue;
    const targetId = `ae_${entry.appEntityId}_${entry.appId}_${entry.fieldId}`;
    const target = elementById(formRoot, targetId);
    if (!target) continue;
    const signature = startUpSignature(entry);
    if (done.has(signature)) continue;
    done.add(signature);
    const value = evaluate(entry.expression, {
      appEntityId: entry.appEntityId,
      appId: entry.appId,
      rowId: entry.rowId,
      fieldId: entry.fieldId,
      fieldKey: entry.fieldKey,
      subDivisionType: entry.subDivisionType,
      userField: entry.userField,
      entityType: 'ae',
      formRoot,
    });
    if (value === undefined) return false;
    showEvaluatedValue({
      updateCusomFieldId: targetId,
      evaluatedVal: asText(value).trim(),
      fieldType: entry.fieldType,
      appEntityId: entry.appEntityId,
      appId: entry.appId,
      formRoot,
    });
    await signalChange(target);
  }
  return true;
}

function distinctUserEntries(): UserComputedEntry[] {
  // The pop-up registers its fields at every opening; one entry per field and expression suffices.
  const seen = new Set<string>();
  return formRegistries.userComputedFields.filter((entry) => {
    const signature = `${entry.fieldId}\u0000${entry.fieldKey}\u0000${entry.expression}`;
    if (seen.has(signature)) return false;
    seen.add(signature);
    return true;
  });
}

/**
 * User pass of the requester pop-up: every computed user field whose expression names the changed
 * key is evaluated over the pop-up's "user_K" inputs and written into "cf_" + its key; then the pass
 * runs again for that field's key (never for the changed key itself). Like the form's cascade, the
 * fields reached are evaluated in dependency order, each once, so a cycle ends and a chain of any
 * length settles. False when an evaluation failed.
 */
export async function updateUserCustomComputedField(context: EvaluationContext): Promise<boolean> {
  // Like the form's passes, a field whose result holder is not on the page is not evaluated.
  const entries = distinctUserEntries().filter(
    (entry) => typeof entry.expression === 'string' && document.getElementById(`cf_${entry.fieldKey}`) !== null,
  );
  const naming = (key: string): UserComputedEntry[] => entries.filter((entry) => namesKey(entry.expression, key));
  const start: EvaluationContext = { ...context, userField: true };
  /** Each field is evaluated with the context of the pass that first reached it. */
  const contextOf = new Map<UserComputedEntry, EvaluationContext>();
  const seeds = naming(context.fieldKey);
  for (const entry of seeds) contextOf.set(entry, start);
  const order = dependencyOrder(seeds, (entry) => {
    if (entry.fieldKey === context.fieldKey) return [];
    const pass: EvaluationContext = {
      appEntityId: context.appEntityId,
      appId: context.appId,
      rowId: context.rowId,
      entityId: context.entityId,
      fieldId: entry.fieldId,
      fieldKey: entry.fieldKey,
      userField: true,
    };
    const named = naming(entry.fieldKey);
    for (const next of named) if (!contextOf.has(next)) contextOf.set(next, pass);
    return named;
  });
  for (const entry of order) {
    const value = evaluate(entry.expression, contextOf.get(entry)!);
    if (value === undefined) return false;
    showEvaluatedValue({ updateCusomFieldId: `cf_${entry.fieldKey}`, evaluatedVal: value });
  }
  return true;
}
