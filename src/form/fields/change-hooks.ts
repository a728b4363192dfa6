/**
 * The field logic hooks that run when the user changes a plain field, in their fixed order. Each
 * input's chain is registered with the change signal, so that the field logic engine can run it when
 * it writes a value; user changes are queued so that one change is handled at a time, to its end.
 */
import { isHandledValue, noteHandledValue, queueChange, setChangeChain, signalChange, type ChangeChain } from '../../logic/change-signal.ts';
import type { EvaluationContext } from '../../logic/evaluation-context.ts';
import { formRootOf } from '../../logic/form-root.ts';
import { holdDependents } from '../../logic/dependent-fields.ts';
import * as hooks from '../../logic/field-hooks.ts';
import type { FieldContext } from './field-registry.ts';
import { text } from '../state/form-description.ts';

export type Hook = () => unknown;
type ValueInput = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const NUMERIC_TYPES = ['NUMBER', 'DECIMAL', 'CURRENCY'];

/**
 * In a section a hook that resolves to false (a failed evaluation) ends the chain; in a table row
 * every hook runs, whatever the previous one did.
 */
function chainOf(steps: Hook[], stopOnFalse: boolean): ChangeChain {
  return async () => {
    for (const step of steps) {
      const result = await step();
      if (stopOnFalse && result === false) return;
    }
  };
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
 * The one change listener of every bound entry: runs its chain, queued. A change event that
 * leaves the value its chain last handled asks nothing again (leaving an entry after a pick fires
 * one). The fields the change will clear or fill take no input from the moment it is queued.
 */
function onUserChange(event: Event): void {
  const input = event.currentTarget as Element;
  if (isHandledValue(input)) return;
  noteHandledValue(input);
  queueChange(() => signalChange(input), holdDependents(input, formRootOf(input))).catch(() => undefined);
}

/**
 * Registers `chain` as the input's change chain and runs it, queued, on each change of the entry,
 * as a signalled change so that a cycle of computed fields cannot come back into it. A fault inside
 * a hook ends that change only.
 */
export function bindUserChanges(input: Element, chain: ChangeChain): void {
  setChangeChain(input, chain);
  input.addEventListener('change', onUserChange);
}

/**
 * Binds the chain of `steps`, or of the steps `steps()` makes each time the chain runs: most
 * entries of a long form are never changed, so their hooks need not be made when it is built.
 */
export function bindChangeChain(input: ValueInput, steps: Hook[] | (() => Hook[]), stopOnFalse: boolean): void {
  bindUserChanges(input, typeof steps === 'function' ? () => chainOf(steps(), stopOnFalse)() : chainOf(steps, stopOnFalse));
}

/** Binds the chain a plain field has in its placement. */
export function bindPlainFieldHooks(context: FieldContext, input: ValueInput): void {
  // Its hooks are made each time the entry changes, not when the form is built.
  if (context.inTable) bindUserChanges(input, () => chainOf(tableHooks(context, input), false)());
  else bindUserChanges(input, () => chainOf(sectionHooks(context, input), true)());
}
