/**
 * Every built-in function of the expression language, in one table: its name, how its operands are
 * read, the coercion its arguments get once before it runs, and its computation. The table's order
 * is the order of the call names. A failure is a value (`failed`), never an exception.
 */
import { evaluateGeneralFunction } from '../infix.ts';
import type { ReadingContext } from '../operand-values.ts';
import type { Argument, Failed, Value } from '../values.ts';
import {
  ABSENT,
  asNumber,
  asText,
  failed,
  isAbsent,
  isFailed,
  isOperatorItem,
  isTrueLike,
  readNumber,
} from '../values.ts';
import {
  currentTime,
  dateMath,
  dayOfWeek,
  hoursAndMinutesOf,
  hoursOf,
  minutesOf,
  timeOf,
  todayAtHour,
  todayAtMinute,
  weekOfMonth,
  workingDays,
  workingHours,
} from './date-functions.ts';
import { writeDay } from './date-text.ts';
import { digitCount, withMinimumDigits } from './minimum-digits.ts';

/**
 * How operands are read inside a call: 'plain' gives 0 for an empty input, 'text' gives absent,
 * 'raw' gives the input's text exactly as it stands (no reading as a number).
 */
type OperandReading = 'plain' | 'text' | 'raw';

type FunctionResult = Value | Failed;

interface Common {
  name: string;
  /** The operand is a whole table column (column mode). */
  table: boolean;
  reading: OperandReading;
}

export type BuiltInFunction =
  | (Common & { coerce: 'numbers'; run: (args: number[], context: ReadingContext) => FunctionResult })
  | (Common & { coerce: 'texts'; run: (args: string[], context: ReadingContext) => FunctionResult })
  | (Common & { coerce: 'values'; run: (args: Argument[], context: ReadingContext) => FunctionResult });

function sum(numbers: number[]): number {
  let total = 0;
  for (const number of numbers) total += number;
  return total;
}

function product(numbers: number[]): number {
  let total = 1;
  for (const number of numbers) total *= number;
  return total;
}

function present(args: Argument[]): Argument[] {
  return args.filter((arg) => !isAbsent(arg));
}

/** Smallest or largest value; NaN as soon as one value is no number; ±Infinity for no values. */
function extreme(numbers: number[], smaller: boolean): number {
  let best = smaller ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  for (const number of numbers) {
    if (Number.isNaN(number)) return Number.NaN;
    if (smaller ? number < best : number > best) best = number;
  }
  return best;
}

function charAt([text, index]: Argument[]): Value {
  if (typeof text !== 'string' || text === '') return '';
  const position = asNumber(index);
  if (!(text.length > position) || position < 0) return '';
  return text.charAt(Math.trunc(position));
}

function substring([text, from, to]: Argument[]): FunctionResult {
  if (typeof text === 'number') return text === 0 ? '' : failed('bad argument', 'FUNSUBSTRING of a number');
  if (typeof text !== 'string' || text === '') return '';
  const position = (value: Argument | undefined): number => {
    const number = asNumber(value);
    return Number.isNaN(number) ? 0 : number;
  };
  // substring truncates, holds within 0 … length and swaps a > b, as this function wants.
  return text.substring(position(from), to === undefined || isAbsent(to) ? text.length : position(to));
}

/** A condition item of FUNLOGICIF: empty-like items become '', numeric texts become numbers. */
function conditionItem(item: Argument): Argument {
  if (isAbsent(item) || item === '' || item === 0 || item === false) return '';
  if (typeof item === 'string') {
    const trimmed = item.trim();
    return readNumber(trimmed) ?? trimmed;
  }
  return item;
}

function logicIf(args: Argument[], context: ReadingContext): FunctionResult {
  if (args.length < 2) return failed('bad argument', 'FUNLOGICIF needs two branches');
  const condition = args.slice(0, -2).map(conditionItem);
  let holds = false;
  if (condition.length > 0) {
    const value = evaluateGeneralFunction(condition, context);
    if (isFailed(value)) return value;
    holds = isTrueLike(value);
  }
  return asText(holds ? args[args.length - 2] : args[args.length - 1]);
}

function minimumDigits([value, count]: Argument[]): FunctionResult {
  const minimum = count === undefined ? 1 : digitCount(asNumber(count));
  if (minimum === undefined) return failed('bad number', `digit count ${asText(count ?? '')}`);
  if (value === undefined || isAbsent(value) || value === '' || value === 0)
    return withMinimumDigits(0, minimum);
  if (typeof value === 'number') return withMinimumDigits(value, minimum);
  return asText(value);
}

/** The record's sequence number from the sequence-number holder of the change's form (the pop-up's with `userField`). */
function sequenceNumber(context: ReadingContext): number {
  const text = context.values.sequenceText(context);
  return text === undefined ? Number.NaN : (readNumber(text) ?? Number.NaN);
}

function sequence([count]: Argument[], context: ReadingContext): FunctionResult {
  const minimum = count === undefined ? 1 : digitCount(asNumber(count));
  if (minimum === undefined) return failed('bad number', `digit count ${asText(count ?? '')}`);
  return withMinimumDigits(sequenceNumber(context), minimum);
}

/** Length of a text in characters; the operand is read as it stands, so 0012 has four. */
function stringLength([text]: Argument[]): Value {
  return text === undefined ? 0 : [...asText(text)].length;
}

const plain = { table: false, reading: 'plain' } as const;
const text = { table: false, reading: 'text' } as const;
const column = { table: true, reading: 'plain' } as const;
const textColumn = { table: true, reading: 'text' } as const;

export const BUILT_IN_FUNCTIONS: readonly BuiltInFunction[] = [
  { name: 'FUNSUM', ...plain, coerce: 'numbers', run: sum },
  { name: 'FUNPRODUCT', ...plain, coerce: 'numbers', run: product },
  { name: 'FUNDIVISION', ...plain, coerce: 'numbers', run: ([a = Number.NaN, b = Number.NaN]) => a / b },
  {
    name: 'FUNSUBTRACT',
    ...plain,
    coerce: 'values',
    run: (args) => {
      if (args.length === 0) return ABSENT;
      if (args.length === 1) return isOperatorItem(args[0]) ? args[0].op : args[0]!;
      return args.slice(1).reduce<number>((left, right) => left - asNumber(right), asNumber(args[0]));
    },
  },
  {
    name: 'FUNPERCENT',
    ...plain,
    coerce: 'numbers',
    run: ([a = Number.NaN, b = Number.NaN]) => (a / b) * 100,
  },
  {
    name: 'FUNAVERAGE',
    ...plain,
    coerce: 'numbers',
    run: (args) => (args.length === 0 ? Number.NaN : sum(args) / args.length),
  },
  {
    name: 'FUNCOUNT',
    ...text,
    coerce: 'values',
    run: (args) => present(args).filter((arg) => asText(arg) !== '').length,
  },
  {
    name: 'FUNCONCATENATE',
    ...text,
    coerce: 'values',
    run: (args) =>
      present(args)
        .map((arg) => asText(arg))
        .join(''),
  },
  { name: 'FUNTSUM', ...column, coerce: 'numbers', run: sum },
  { name: 'FUNTCOUNT', ...textColumn, coerce: 'values', run: (cells) => present(cells).length },
  { name: 'FUNTMIN', ...column, coerce: 'numbers', run: (cells) => extreme(cells, true) },
  { name: 'FUNTMAX', ...column, coerce: 'numbers', run: (cells) => extreme(cells, false) },
  {
    name: 'FUNTCONCATENATE',
    ...textColumn,
    coerce: 'values',
    run: (cells) =>
      present(cells)
        .map((cell) => asText(cell))
        .join(''),
  },
  // The platform's name, kept letter for letter (src/README.md).
  { name: 'FUNTPRODDUCT', ...column, coerce: 'numbers', run: product },
  { name: 'FUNSEQUENCE', ...plain, coerce: 'values', run: sequence },
  { name: 'FUNCHARAT', ...text, coerce: 'values', run: charAt },
  { name: 'FUNSUBSTRING', ...text, coerce: 'values', run: substring },
  { name: 'FUNLOGICIF', ...text, coerce: 'values', run: logicIf },
  { name: 'FUNMINDIGITS', ...plain, coerce: 'values', run: minimumDigits },
  { name: 'CURRENTTIME', ...plain, coerce: 'values', run: () => currentTime(new Date()) },
  { name: 'TODAY', ...plain, coerce: 'values', run: () => writeDay(new Date()) },
  { name: 'DATE', ...plain, coerce: 'texts', run: ([y = '', m = '', d = '']) => `${d}/${m}/${y}` },
  {
    name: 'DATEANDTIME',
    ...plain,
    coerce: 'texts',
    run: ([y = '', m = '', d = '', h = '', mi = '']) => `${d}/${m}/${y} ${h}:${mi}`,
  },
  {
    name: 'WORKINGDAYS',
    ...plain,
    coerce: 'values',
    run: ([start, end, holidays]) => workingDays(start, end, holidays),
  },
  {
    name: 'WORKINGHOURS',
    ...plain,
    coerce: 'values',
    run: ([start, end, holidays]) => workingHours(start, end, holidays),
  },
  {
    name: 'DATEMATHFUN',
    ...plain,
    coerce: 'values',
    run: ([date, unit, operation, count]) => dateMath(date, unit, operation, count),
  },
  { name: 'TIME', ...plain, coerce: 'values', run: ([date]) => timeOf(date) },
  { name: 'GETHOURSONLY', ...plain, coerce: 'values', run: ([date]) => hoursOf(date) },
  { name: 'GETMINUTESONLY', ...plain, coerce: 'values', run: ([date]) => minutesOf(date) },
  { name: 'GETHOURSANDMINUTESONLY', ...plain, coerce: 'values', run: ([date]) => hoursAndMinutesOf(date) },
  { name: 'TODAYDATEBYHOURS', ...plain, coerce: 'values', run: ([hour]) => todayAtHour(new Date(), hour) },
  {
    name: 'TODAYDATEBYMINUTES',
    ...plain,
    coerce: 'values',
    run: ([minute]) => todayAtMinute(new Date(), minute),
  },
  { name: 'DAYOFWEEK', ...plain, coerce: 'values', run: ([date]) => dayOfWeek(new Date(), date) },
  { name: 'WEEKOFMONTH', ...plain, coerce: 'values', run: ([date]) => weekOfMonth(new Date(), date) },
  { name: 'FUNSTRINGLENGTH', table: false, reading: 'raw', coerce: 'values', run: stringLength },
];

/** The table by name; a second function of a name would silently replace the first, so it throws. */
export function indexByName(functions: readonly BuiltInFunction[]): ReadonlyMap<string, BuiltInFunction> {
  const byName = new Map<string, BuiltInFunction>();
  for (const fn of functions) {
    if (byName.has(fn.name)) throw new Error(`A second built-in function ${fn.name}: each name is defined once`);
    byName.set(fn.name, fn);
  }
  return byName;
}

const BY_NAME = indexByName(BUILT_IN_FUNCTIONS);

export function builtInFunction(name: string): BuiltInFunction | undefined {
  return BY_NAME.get(name);
}

/** The names that open a call, in table order. */
export const computedFunctions: readonly string[] = BUILT_IN_FUNCTIONS.map((fn) => fn.name);
/** Functions whose operand is a whole table column. */
export const tableFunctions: readonly string[] = BUILT_IN_FUNCTIONS.filter((fn) => fn.table).map(
  (fn) => fn.name,
);
/** Functions that receive empty operands as absent. */
export const stringFunctions: readonly string[] = BUILT_IN_FUNCTIONS.filter(
  (fn) => fn.reading === 'text',
).map((fn) => fn.name);

/** Coerces the arguments once, then runs the function; anything it throws becomes a failure. */
export function callBuiltIn(
  fn: BuiltInFunction,
  args: Argument[],
  context: ReadingContext,
): FunctionResult {
  try {
    switch (fn.coerce) {
      case 'numbers':
        return fn.run(
          args.map((arg) => asNumber(arg)),
          context,
        );
      case 'texts':
        return fn.run(
          args.map((arg) => asText(arg)),
          context,
        );
      default:
        return fn.run(args, context);
    }
  } catch (error) {
    return failed('bad argument', `${fn.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
