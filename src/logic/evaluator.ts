/**
 * `evalsExpression`, the evaluator as the field logic calls it: operands come from the form on screen
 * unless the context names another reader. The evaluation itself is `evaluation.ts`.
 */
import type { EvaluationContext } from './evaluation-context.ts';
import { evaluateExpression } from './evaluation.ts';
import { computedFunctions, tableFunctions } from './functions/builtin-table.ts';
import { logEvaluationFailure } from './failure-log.ts';
import { pageValueReader } from './operand-reader.ts';
import type { ReadingContext } from './operand-values.ts';
import type { EvaluatedValue } from './values.ts';
import { isFailed } from './values.ts';

// The platform's name, kept letter for letter (src/README.md).
/**
 * Evaluates an expression text against the form on screen. `expLength` bounds the number of tokens
 * read. Gives undefined for a failed evaluation (a development build logs why); never throws.
 */
export function evalsExpression(
  expLength: number,
  expression: string,
  context: EvaluationContext,
): EvaluatedValue | undefined {
  const reading: ReadingContext = context.values ? (context as ReadingContext) : { ...context, values: pageValueReader };
  const value = evaluateExpression(expLength, expression, reading);
  if (!isFailed(value)) return value;
  logEvaluationFailure(expression, value, context);
  return undefined;
}

const CALL_NAMES = new RegExp(`(?:${computedFunctions.join('|')})\\(`);
const TABLE_CALL_NAMES = new RegExp(`(?:${tableFunctions.join('|')})\\(`);

/** True when the text holds a call of a built-in function (its name followed by "("). */
export function isFunction(text: string): boolean {
  return CALL_NAMES.test(text);
}

/** True when the text holds a call of a table function. */
export function haveTableFun(text: string): boolean {
  return TABLE_CALL_NAMES.test(text);
}
