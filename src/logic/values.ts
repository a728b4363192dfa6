/**
 * The kinds of values the expression language works with, and the two conversions every operator
 * and built-in function relies on (as a number, as a text).
 */

/** An operand without value: an empty input read inside a text function. */
interface Absent {
  readonly kind: 'absent';
}

/** A table column (column mode) or a list literal. */
interface ListValue {
  readonly kind: 'list';
  readonly items: readonly Value[];
}

export type Value = number | string | boolean | ListValue | Absent;

/** An operator waiting on the stack for the infix evaluation, or passed as a function argument. */
interface OperatorItem {
  readonly kind: 'operator';
  readonly op: string;
}

/** Arguments a built-in function may receive: values and operators. */
export type Argument = Value | OperatorItem;

/** What a successful evaluation hands to its caller. */
export type EvaluatedValue = number | string | boolean;

export const ABSENT: Absent = Object.freeze({ kind: 'absent' });

/**
 * Why an evaluation failed: an operand no field has, a "(" token that is no function, an operator
 * token that is none of the language's, a number that cannot be used (a NaN result, a digit count
 * out of range), an argument of the wrong kind, or a sequence that is no well-formed expression.
 */
type FailureReason =
  | 'unknown key'
  | 'unknown function'
  | 'unknown operator'
  | 'bad number'
  | 'bad argument'
  | 'malformed';

/**
 * The outcome of a failed evaluation step, with its reason and what it concerns (a key, a token);
 * it travels as a value, never as an exception. Outward a failure still shows nothing.
 */
export interface Failed {
  readonly kind: 'failed';
  readonly reason: FailureReason;
  readonly detail: string;
}

export function failed(reason: FailureReason, detail = ''): Failed {
  return { kind: 'failed', reason, detail };
}

export function isFailed(value: unknown): value is Failed {
  return typeof value === 'object' && value !== null && (value as Failed).kind === 'failed';
}

export function listOf(items: readonly Value[]): ListValue {
  return { kind: 'list', items };
}

export function isList(value: unknown): value is ListValue {
  return typeof value === 'object' && value !== null && (value as ListValue).kind === 'list';
}

export function isAbsent(value: unknown): value is Absent {
  return value === ABSENT;
}

export function isOperatorItem(value: unknown): value is OperatorItem {
  return typeof value === 'object' && value !== null && (value as OperatorItem).kind === 'operator';
}

// Optional sign, decimal digits with an optional point and fraction, optional exponent. Digits are
// always decimal, so 012 is twelve.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number a text reads as, or undefined when it does not read as a number. */
export function readNumber(text: string): number | undefined {
  return NUMBER_TEXT.test(text) ? Number(text.trim()) : undefined;
}

const DIGITS_ONLY = /^\d+$/;

export function isDigitsOnly(text: string): boolean {
  return DIGITS_ONLY.test(text);
}

/** Shortest decimal form that reads back as the same double (7, 0.30000000000000004, 1e+21, NaN). */
export function numberText(value: number): string {
  return String(value);
}

export function asNumber(value: Argument | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value === '' ? 0 : (readNumber(value) ?? Number.NaN);
  if (isList(value)) {
    if (value.items.length === 0) return 0;
    return value.items.length === 1 ? asNumber(value.items[0]) : Number.NaN;
  }
  return Number.NaN;
}

export function asText(value: Argument | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === undefined || isAbsent(value)) return '';
  if (isList(value)) return value.items.map((item) => asText(item)).join(',');
  return value.op;
}

/** False-like are false, 0, NaN and the empty text; everything else is true-like. */
export function isTrueLike(value: Value): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return !isAbsent(value);
}
