/**
 * The visibility pass (`getVisibilityOfField`): after each computed pass, the visibility rules that
 * name the changed field are evaluated again and enable ("EDITABLE") or disable their field. A
 * disabled input is not sent with the form. Rules are evaluated only after changes, never at open.
 */
import { namesKey } from './computed-index.ts';
import type { EvaluationContext } from './evaluation-context.ts';
import { evalsExpression } from './evaluator.ts';
import type { VisibilityEntry } from './form-registries.ts';
import { formRegistries } from './form-registries.ts';
import { elementById } from './form-root.ts';

const DISABLED_LOOK = 'ui-state-disabled';

function targetIdOf(entry: VisibilityEntry, context: EvaluationContext): string {
  const { appEntityId: e, appId: a, rowId: r } = context;
  const table = entry.subDivisionType === 'APP_TABLE' || (entry.subDivisionType as string) === 'SECTION_TABLE';
  return table ? `ae_${e}_${a}_${r}_${entry.fieldId}` : `ae_${e}_${a}_${entry.fieldId}`;
}

type Switchable = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

function isSwitchable(element: Element): element is Switchable {
  return 'disabled' in element;
}

/**
 * Enables or disables every field whose rule names the change's key. Enabling lifts the disabled
 * state only: a text field the description made read-only stays read-only. False when a rule's
 * evaluation failed; the fields handled before it keep their new state.
 */
export async function getVisibilityOfField(context: EvaluationContext): Promise<boolean> {
  const key = context.fieldKey;
  if (typeof key !== 'string' || key === '') return true;
  for (const entry of formRegistries.visibilityExpresionsArray) {
    if (!entry || typeof entry.expression !== 'string' || !namesKey(entry.expression, key)) continue;
    const target = elementById(context.formRoot, targetIdOf(entry, context));
    if (!target || !isSwitchable(target)) continue;
    const value = evalsExpression(entry.expression.length, entry.expression, context);
    if (value === undefined) return false;
    const editable = value === 'EDITABLE';
    target.disabled = !editable;
    target.classList.toggle(DISABLED_LOOK, !editable);
  }
  return true;
}
