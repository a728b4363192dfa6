/**
 * A failed evaluation shows nothing on the form, as the platform has it. A development build tells
 * the console why (the reason, where in the text, what it concerns), so that a broken stored
 * expression can be found; a production build, and the tests, say nothing.
 */
import type { EvaluationContext } from './evaluation-context.ts';
import type { EvaluationFailure } from './evaluation.ts';

/** A build or dev server in development mode (`vite build --mode development`); not the tests' mode. */
function logs(): boolean {
  return import.meta.env.MODE === 'development';
}

/** «qty * pricee» failed (unknown key: pricee) at 6, after a change of qty. */
export function logEvaluationFailure(expression: string, failure: EvaluationFailure, context: EvaluationContext): void {
  if (!logs()) return;
  const about = failure.detail === '' ? failure.reason : `${failure.reason}: ${failure.detail}`;
  console.warn(`Quelvo: «${expression}» failed (${about}) at ${failure.at}, after a change of ${String(context.fieldKey)}`);
}

/**
 * A change reached a computed field again (one it computed already, or the changed field itself):
 * fields whose expressions name each other, a cycle. Each is still computed once per change.
 */
export function logCycle(fieldKey: string, namedBy: string): void {
  if (!logs()) return;
  console.warn(`Quelvo: ${fieldKey} is named again by ${namedBy} in the same change (a cycle); each is computed once`);
}
