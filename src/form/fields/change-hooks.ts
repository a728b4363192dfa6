/**
 * The field logic hooks that run when the user changes a plain field, in their fixed order. Each
 * input's chain is registered with the change signal, so that the field logic engine can run it when
 * it writes a value; user changes, heard on the form root (`entry-events.ts`), are queued so that
 * one change is handled at a time, to its end.
 */
import { setChangeChain, type ChangeChain } from '../../logic/change-signal.ts';
import type { EvaluationContext } from '../../logic/evaluation-context.ts';
import * as hooks from '../../logic/field-hooks.ts';
import { fieldContext } from './field-instance.ts';
import type { FieldContext } from './field-registry.ts';
import { text } from '../state/form-description.ts';

export type Hook = () => unknown;
type ValueInput = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const NUMERIC_TYPES = ['NUMBER', 'DECIMAL', 'CURRENCY'];

/** The hooks of a chain, or what makes them for the input that changed. */
type HookSteps = Hook[] | ((input: Element) => Hook[]);

/**
 * In a section a hook that resolves to false (a failed evaluation) ends the chain; in a table row
 * every hook runs, whatever the previous one did. Steps made by a function are made each time the
 * chain runs: most entries of a long form never change, so their hooks need not be made when it is
 * built, nor kept.
 */
function chainOf(steps: HookSteps, stopOnFalse: boolean): ChangeChain {
  return (input) => runHooks(typeof steps === 'function' ? steps(input) : steps, stopOnFalse);
}

async function runHooks(steps: Hook[], stopOnFalse: boolean): Promise<void> {
  for (const step of steps) {
    const result = await step();
    if (stopOnFalse && result === false) return;
  }
}

/**
 * The context the computed and visibility passes get for a change of `input` (no field type in a
 * row). Its form root keeps their lookups inside the form the input belongs to.
 */
export function evaluationContext(context: FieldContext, input: ValueInput): EvaluationContext {
  const { field, build, inTable, placement } = context;
  const base: EvaluationContext = {
    appEntityId: build.scope.appEntityId,
    appId: build.scope.appId,
    entityType: 'appEntity',
    fieldId: field.id,
    fieldKey: text(field.fieldKey),
    id: input.id,
    rowId: inTable ? (placement.rowId ?? 0) : 0,
    formRoot: build.form.root,
  };
  return inTable ? base : { ...base, fieldType: field.fieldType };
}

/**
 * The hidden-capture hook of a field instance; it reads the value to capture when it runs. In a
 * table row the row goes with it, and the field type only where the capture depends on it.
 */
export function hiddenCaptureHook(context: FieldContext, value: () => string, table: boolean, fieldTypeInRows = false): Hook {
  const { field, build, placement } = context;
  const { appEntityId, appId } = build.scope;
  const where = table
    ? { ...(fieldTypeInRows ? { fieldType: field.fieldType } : {}), table: true, rowId: placement.rowId ?? 0 }
    : { fieldType: field.fieldType };
  return () =>
    hooks.updateHiddenCaptureData({ hiddenCapture: field.hiddenCapture, captureVal: value(), appId, appEntityId, fieldKey: text(field.fieldKey), ...where, formRoot: build.form.root });
}

/**
 * The hooks of a plain field of a section, in order. Dates run the same hooks as text: a computed
 * field over them (WORKINGDAYS, DATEMATHFUN) would otherwise keep, and send, a stale value.
 */
export function sectionHooks(context: FieldContext, input: ValueInput): Hook[] {
  const { field, build, placement } = context;
  const type = field.fieldType;
  const { appEntityId, appId } = build.scope;
  const steps: Hook[] = [
    () => hooks.getFieldData(field.id, appEntityId, appId, 0, placement.divisionId, false, false, build.form.root, build.form.services.form.lookups),
    () => hooks.updateCustomComputedField(evaluationContext(context, input), hooks.getVisibilityOfField),
    hiddenCaptureHook(context, () => input.value, false),
  ];
  if (NUMERIC_TYPES.includes(type)) steps.push(() => hooks.setDefautlValue(text(field.defaultValue), input.id, type, build.form.root));
  return steps;
}

/** The hooks of a plain field of a table row, in order. */
function tableHooks(context: FieldContext, input: ValueInput): Hook[] {
  const { field, build, placement } = context;
  const { appEntityId, appId } = build.scope;
  const rowId = placement.rowId ?? 0;
  const steps: Hook[] = [
    () => hooks.getFieldData(field.id, appEntityId, appId, rowId, placement.divisionId, true, true, build.form.root, build.form.services.form.lookups),
    () => hooks.updateCustomComputedField(evaluationContext(context, input), hooks.getVisibilityOfField),
    () => hooks.updateSubtotal(field.id, String(field.fieldKey), field.subTotalRequired, build.form.root),
    hiddenCaptureHook(context, () => input.value, true),
  ];
  if (NUMERIC_TYPES.includes(field.fieldType)) steps.push(() => hooks.setDefautlValue(text(field.defaultValue), input.id, field.fieldType, build.form.root));
  return steps;
}

/**
 * Registers `chain` as the input's change chain, which the form root runs, queued, on each change of
 * the entry (`listenToEntries`), as a signalled change so that a cycle of computed fields cannot
 * come back into it. A fault inside a hook ends that change only.
 */
export function bindUserChanges(input: Element, chain: ChangeChain): void {
  setChangeChain(input, chain);
}

/**
 * Binds the chain of `steps` to each of `inputs` (the inputs of one field share it), or of the
 * steps `steps(input)` makes each time the chain runs.
 */
export function bindChangeChain(inputs: Element | Element[], steps: HookSteps, stopOnFalse: boolean): void {
  const chain = chainOf(steps, stopOnFalse);
  if (!Array.isArray(inputs)) bindUserChanges(inputs, chain);
  else for (let index = 0; index < inputs.length; index++) bindUserChanges(inputs[index] as Element, chain);
}

/**
 * Binds the chain a plain field has in its placement. Its hooks, and the field's context, are made
 * each time the entry changes: a long form keeps nothing per entry but what the chain is made from.
 */
export function bindPlainFieldHooks(context: FieldContext, input: ValueInput): void {
  const { build, field, placement } = context;
  if (context.inTable) bindUserChanges(input, (changed) => runHooks(tableHooks(fieldContext(build, field, placement), changed as ValueInput), false));
  else bindUserChanges(input, (changed) => runHooks(sectionHooks(fieldContext(build, field, placement), changed as ValueInput), true));
}
