/**
 * The expression evaluator: one pass over the classed tokens with one stack. Operands are pushed as
 * they come; a call or group is evaluated when its closer arrives and replaced by its value; what is
 * left at the end is evaluated as one infix expression. Failures travel as values, so an evaluation
 * never throws, and it reads each token once, so it always ends.
 *
 * Pure: operands are read through the context's value reader, so the development server evaluates a
 * stored record's fields with this same code (`evaluator.ts` reads the form on screen).
 */
import type { BuiltInFunction } from './functions/builtin-table.ts';
import { callBuiltIn } from './functions/builtin-table.ts';
import { evaluateGeneralFunction } from './infix.ts';
import type { ReadingContext, ReadingMode } from './operand-values.ts';
import { getInputVal } from './operand-values.ts';
import { tokensOf, tokenStarts } from './tokenizer.ts';
import type { Argument, EvaluatedValue, Failed, Value } from './values.ts';
import { ABSENT, asText, failed, isAbsent, isFailed, isList, isOperatorItem } from './values.ts';

/** The token that opened a call (with its function) or a group (without one). */
interface OpenerItem {
  readonly kind: 'opener';
  readonly fn: BuiltInFunction | undefined;
}

type StackItem = Argument | OpenerItem;

/** The stack of one evaluation, and where its open calls and groups stand on it. */
interface EvaluationState {
  stack: StackItem[];
  openers: number[];
}

function newEvaluationState(): EvaluationState {
  return { stack: [], openers: [] };
}

/** Column mode inside a table function, text mode inside a text function, else plain. */
function readingModeOf(state: EvaluationState): ReadingMode {
  const innermost = state.openers[state.openers.length - 1];
  if (innermost === undefined) return 'plain';
  const fn = (state.stack[innermost] as OpenerItem).fn;
  if (!fn) return 'plain';
  if (fn.table) return fn.reading === 'text' ? 'textColumn' : 'column';
  return fn.reading;
}

// The platform's name, kept letter for letter (src/README.md).
/**
 * Closes the innermost open call or group: its items become the call's arguments or the group's
 * content, and the opener and items are replaced by the one result. A closer while nothing is open
 * empties the stack.
 */
function popoutAndEvaluateValus(context: ReadingContext, state: EvaluationState): void | Failed {
  const at = state.openers.pop();
  if (at === undefined) {
    state.stack.length = 0;
    return;
  }
  const opener = state.stack[at] as OpenerItem;
  const items = state.stack.splice(at + 1) as Argument[];
  state.stack.length = at;
  let result: Value | Failed;
  if (!opener.fn) {
    result = items.length === 0 ? ABSENT : evaluateGeneralFunction(items, context);
  } else if (opener.fn.table) {
    // A table function takes one column; further arguments are ignored.
    const column = items[0];
    const cells = column === undefined ? [] : isList(column) ? [...column.items] : [column];
    result = callBuiltIn(opener.fn, cells, context);
  } else {
    result = callBuiltIn(opener.fn, items, context);
  }
  if (isFailed(result)) return result;
  state.stack.push(result);
}

function finalValue(value: Value): EvaluatedValue {
  if (isAbsent(value)) return '';
  if (isList(value)) return asText(value);
  return value;
}

/** A failed evaluation: why, and where in the expression text (a character offset) it was found. */
export interface EvaluationFailure extends Failed {
  readonly at: number;
}

function failedAt(failure: Failed, expression: string, token: number): EvaluationFailure {
  return { ...failure, at: tokenStarts(expression)[token] ?? expression.length };
}

function run(expLength: number, expression: string, context: ReadingContext): EvaluatedValue | EvaluationFailure {
  const tokens = tokensOf(expression);
  const bound = Number.isNaN(expLength) ? tokens.length : Math.min(tokens.length, Math.max(0, expLength));
  const state = newEvaluationState();
  for (let index = 0; index < bound; index++) {
    const token = tokens[index]!;
    switch (token.type) {
      case 'value':
        state.stack.push(token.value);
        break;
      case 'call':
        state.openers.push(state.stack.length);
        state.stack.push({ kind: 'opener', fn: token.fn });
        break;
      case 'group':
        state.openers.push(state.stack.length);
        state.stack.push({ kind: 'opener', fn: undefined });
        break;
      case 'invalid':
        return failedAt(failed('unknown function', token.text), expression, index);
      case 'close': {
        const failure = popoutAndEvaluateValus(context, state);
        if (failure) return failedAt(failure, expression, index);
        break;
      }
      case 'separator':
        break;
      case 'operator':
        state.stack.push({ kind: 'operator', op: token.op });
        break;
      case 'field': {
        const value = getInputVal(context, token.key, readingModeOf(state));
        if (isFailed(value)) return failedAt(value, expression, index);
        state.stack.push(value);
        break;
      }
    }
  }
  const end = (failure: Failed): EvaluationFailure => ({ ...failure, at: expression.length });
  if (state.openers.length > 0) return end(failed('malformed', 'a call or group without its )'));
  const { stack } = state;
  if (stack.length === 0) return '';
  if (stack.length === 1) {
    const only = stack[0]!;
    return isOperatorItem(only) ? end(failed('malformed', `${only.op} alone`)) : finalValue(only as Value);
  }
  const value = evaluateGeneralFunction(stack as Argument[], context);
  if (isFailed(value)) return end(value);
  if (typeof value === 'number' && Number.isNaN(value)) return end(failed('bad number', 'the result is NaN'));
  return finalValue(value);
}

/**
 * Evaluates an expression text, reading its operands through `context.values`. `expLength` bounds
 * the number of tokens read. A failed evaluation gives its failure (`isFailed`), which callers show
 * nowhere; it never throws.
 */
export function evaluateExpression(
  expLength: number,
  expression: string,
  context: ReadingContext,
): EvaluatedValue | EvaluationFailure {
  if (typeof expression !== 'string') return { ...failed('malformed', 'no expression text'), at: 0 };
  try {
    return run(Number(expLength), expression, context);
  } catch (error) {
    return { ...failed('malformed', error instanceof Error ? error.message : String(error)), at: 0 };
  }
}
