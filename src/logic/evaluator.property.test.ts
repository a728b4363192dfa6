/*
 * Feeds random expressions and field values to evalsExpression and checks what must hold for all
 * of them: no exception, a plain result or undefined, and the same answer on a second run. A last
 * property uses well-formed arithmetic over random integers, where JavaScript's own result serves
 * as the expected one. fillForm builds a new form for every sample, so no sample reads the inputs
 * of another.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { evalsExpression } from './evaluator.ts';
import { computedFunctions } from './functions/builtin-table.ts';
import { context, newForm, sectionInput, sequenceHolder, tableCell } from './test-form-fixture.ts';

const KEYS = ['a', 'b', 'c', 'amount'];

/**
 * Mixes valid pieces with broken ones, such as a lone quote or bracket, so that calls and groups
 * are often left unclosed or closed too early.
 */
const token = fc.oneof(
  fc.constantFrom(...computedFunctions.map((name) => `${name}(`)),
  fc.constantFrom('(', ')', ',', 'x)', ']', '[1,"a"]', '[', '"', "'"),
  fc.constantFrom(
    '+',
    '-',
    '*',
    '/',
    '%',
    '<',
    '>',
    '<=',
    '>=',
    '==',
    '===',
    '!==',
    '&&',
    '||',
    '!=',
    'due-date',
  ),
  fc.constantFrom(...KEYS, 'missing'),
  fc.constantFrom('"ADD"', '"MONTH"', '"01/03/2020"', '"05/03/2020 09:30"', '"2020-03-05"', '""'),
  fc.double({ noNaN: false }).map(String),
  fc.integer({ min: -30, max: 30 }).map(String),
  fc.string({ maxLength: 6 }),
);

const expression = fc.array(token, { maxLength: 30 }).map((tokens) => tokens.join(' '));

const cellValue = fc.oneof(
  fc.constantFrom('', '  ', '0', '012', '2.5', '-7', 'abc', '01/03/2020', '01/03/2020 09:00', 'Infinity'),
  fc.string({ maxLength: 8 }),
);

/**
 * The first three values go to the sections a, b and c, the rest to rows 0, 1 and so on of the
 * column amount; with three values the column has no cells. The first value also serves as the
 * sequence number.
 */
function fillForm(values: string[]): void {
  newForm();
  KEYS.slice(0, 3).forEach((key, index) => sectionInput(100 + index, key, values[index] ?? ''));
  values.slice(3).forEach((value, row) => tableCell(row, 200, 'amount', value));
  sequenceHolder(values[0] ?? '');
}

describe('evaluating random expressions over random inputs', () => {
  beforeAll(() => newForm());

  it('never throws and gives a plain value or undefined', () => {
    fc.assert(
      fc.property(
        expression,
        fc.array(cellValue, { minLength: 3, maxLength: 8 }),
        fc.integer({ min: -5, max: 400 }),
        (text, values, bound) => {
          fillForm(values);
          // The text's length leaves room for the tokens, while the random bound may be negative
          // or stop in the middle of a call.
          for (const length of [text.length, bound]) {
            const result = evalsExpression(length, text, context({ rowId: 1 }));
            expect(result === undefined || ['number', 'string', 'boolean'].includes(typeof result)).toBe(
              true,
            );
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('gives the same result for the same expression and inputs', () => {
    fc.assert(
      fc.property(expression, fc.array(cellValue, { minLength: 3, maxLength: 5 }), (text, values) => {
        fillForm(values);
        const first = evalsExpression(text.length, text, context());
        // Object.is accepts NaN as equal to NaN, which === would not; NaN is a possible result
        // here.
        expect(Object.is(evalsExpression(text.length, text, context()), first)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('adds and compares numbers held by fields as doubles do', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: -1e6, max: 1e6 }), (x, y) => {
        fillForm([String(x), String(y), '']);
        expect(evalsExpression(99, 'FUNSUM( a , b ) - a * 2', context())).toBe(x + y - x * 2);
        // Fields hold texts, so this also shows that digits compare as numbers: by character codes
        // "10" would come before "9".
        expect(evalsExpression(99, 'a < b || a == b', context())).toBe(x <= y);
      }),
      { numRuns: 100 },
    );
  });
});
