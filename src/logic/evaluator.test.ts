/*
 * Evaluates expression texts against inputs placed in the test document and compares the values
 * that come back. A fresh form is made before each case, the case puts its inputs in, and only
 * then is the expression evaluated, because operands are read from the page during evaluation.
 * Failed expressions are evaluated twice: through `evalsExpression`, which gives undefined, and
 * through `evaluateExpression`, which tells the reason and the offset. One group hands in a value
 * reader of its own in place of the page, and the last one tests plain text predicates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { evaluateExpression } from './evaluation.ts';
import { evalsExpression, haveTableFun, isFunction } from './evaluator.ts';
import type { EvaluationContext } from './evaluation-context.ts';
import { pageValueReader } from './operand-reader.ts';
import { isOperator } from './operators.ts';
import type { ValueReader } from './value-reader.ts';
import {
  APP,
  RECORD,
  context,
  newForm,
  sectionInput,
  sequenceHolder,
  tableCell,
} from './test-form-fixture.ts';

/**
 * Passes the character count as the token bound. A token takes at least one character, so this
 * bound cuts nothing off and the whole text is evaluated.
 */
function evaluate(expression: string, overrides: Partial<EvaluationContext> = {}): unknown {
  return evalsExpression(expression.length, expression, context(overrides));
}

/** Section inputs named by key, with their values; field ids count from 100. */
function fields(values: Record<string, string>): void {
  Object.entries(values).forEach(([key, value], index) => sectionInput(100 + index, key, value));
}

// Outer hooks run before those of the nested groups, so the fields and cells that a group adds in
// its own hook land in the new form.
beforeEach(() => {
  newForm();
});

describe('operand reading and the examples of the language', () => {
  // Some results follow from the stack. In `a ) b` the closer drops the value of `a`, then `b` is
  // pushed and left alone, giving 2. In `FUNCONCATENATE( a + b )` the operator stays on the stack
  // as an argument of its own, so x, + and y are joined. The lone NaN of `FUNSUM( a )` comes
  // through because a single remaining item skips the NaN check, which is applied only after a
  // final infix evaluation.
  it.each([
    ['an empty operand of FUNSUM counts 0', 'FUNSUM( qty , price )', { qty: '', price: '4' }, 4],
    [
      'an empty operand of a text function is left out',
      'FUNCONCATENATE( first , last )',
      { first: '', last: 'Smith' },
      'Smith',
    ],
    ['FUNCOUNT counts only the present operands', 'FUNCOUNT( a , b , c )', { a: 'x', b: '', c: '1' }, 2],
    ['product of two fields', 'qty * price', { qty: '3', price: '2.5' }, 7.5],
    ['a text and a number join', 'a + b', { a: 'abc', b: '5' }, 'abc5'],
    ['quoted digits count as the number', 'a == "5"', { a: '5' }, true],
    ['division by zero is infinite', 'price / qty', { price: '3', qty: '0' }, Infinity],
    ['a double-quoted literal holding a blank', '"Not set"', {}, 'Not set'],
    ['a key glued to a comma is lost', 'FUNSUM( qty, price )', { qty: '3', price: '4' }, 4],
    ['leading zeros are decimal', 'a + 1', { a: '012' }, 13],
    ['a field of blanks counts as empty', 'a + 1', { a: '   ' }, 1],
    [
      'a group is evaluated when it closes',
      '( qty * price ) - discount',
      { qty: '3', price: '2.5', discount: '1' },
      6.5,
    ],
    ['arguments are not infix expressions', 'FUNCONCATENATE( a + b )', { a: 'x', b: 'y' }, 'x+y'],
    [
      'a group inside the arguments is evaluated first',
      'FUNSUM( ( a + b ) , c )',
      { a: '1', b: '2', c: '3' },
      6,
    ],
    ['a closer with nothing open empties the stack', 'a ) b', { a: '1', b: '2' }, 2],
    ['an empty group gives the empty text', '( )', {}, ''],
    ['a lone NaN from a function is the result', 'FUNSUM( a )', { a: 'abc' }, NaN],
  ])('%s: «%s»', (_name, expression, values, expected) => {
    fields(values);
    // `toEqual` takes NaN as equal to NaN, which the last row of the table relies on.
    expect(evaluate(expression)).toEqual(expected);
  });

  it('bounds the tokens read by expLength', () => {
    fields({});
    // Three tokens are `1 + 2`, hence 3; the multiplication is not reached. With a bound of 0
    // nothing is pushed, and an empty stack gives the empty text.
    expect(evalsExpression(3, '1 + 2 * 10', context())).toBe(3);
    expect(evalsExpression(0, '1 + 2', context())).toBe('');
  });

  it('reads a section input before a row input, and the row of the context otherwise', () => {
    tableCell(0, 201, 'amount', '5');
    tableCell(2, 201, 'amount', '9');
    expect(evaluate('amount * 2', { rowId: 2 })).toBe(18);
    // Added after the first evaluation on purpose: the same expression and row now give 1 * 2
    // instead of 9 * 2, so the section input wins and the operand is looked up anew.
    sectionInput(200, 'amount', '1');
    expect(evaluate('amount * 2', { rowId: 2 })).toBe(2);
  });

  it('reads display elements, choice lists and choice-button groups', () => {
    const root = newForm();
    const display = document.createElement('span');
    display.className = `ae_${RECORD}_${APP}_shown`;
    display.textContent = '41';
    const list = document.createElement('select');
    list.className = `ae_${RECORD}_${APP}_size`;
    for (const value of ['S', 'M']) {
      const option = document.createElement('option');
      option.value = option.textContent = value;
      list.append(option);
    }
    // Must come after the options are appended, since a select can only take a value that one of
    // its options has.
    list.value = 'M';
    root.append(display, list);
    const radios = ['a', 'b'].map((value) => {
      const radio = document.createElement('input');
      radio.type = 'radio';
      radio.name = 'choice';
      radio.value = value;
      radio.className = `ae_${RECORD}_${APP}_choice`;
      root.append(radio);
      return radio;
    });
    expect(evaluate('shown + 1')).toBe(42);
    expect(evaluate('FUNCONCATENATE( size )')).toBe('M');
    // With no button checked the group has no text, and text mode leaves the operand out, so only
    // the "!" remains.
    expect(evaluate('FUNCONCATENATE( choice , "!" )')).toBe('!');
    radios[1]!.checked = true;
    expect(evaluate('FUNCONCATENATE( choice , "!" )')).toBe('b!');
  });

  it('reads the requester pop-up by "user_" classes when userField is set', () => {
    const input = document.createElement('input');
    input.className = 'user_firstName';
    input.value = 'Ann';
    document.body.append(input);
    expect(evaluate('FUNCONCATENATE( firstName , "!" )', { userField: true })).toBe('Ann!');
    // Without `userField` the class `user_firstName` does not match the key, so the operand is
    // unknown and the evaluation fails.
    expect(evaluate('firstName', {})).toBeUndefined();
  });

  it('reads the expression-field holder of a lookup by its exp_ key', () => {
    const holder = document.createElement('input');
    holder.id = `exp_${RECORD}_${APP}_55_901`;
    holder.className = `ae_${RECORD}_${APP}_exp_vehicle_mileage`;
    holder.value = '1200';
    document.body.append(holder);
    expect(evaluate('exp_vehicle_mileage / 100')).toBe(12);
  });
});

describe('reading modes', () => {
  // The middle cell is empty to tell the modes apart: as a number column it counts 0, as a text
  // column it is left out.
  beforeEach(() => {
    fields({ empty: '', five: '5' });
    tableCell(0, 300, 'amount', '2');
    tableCell(1, 300, 'amount', '');
    tableCell(2, 300, 'amount', '5');
  });

  // The innermost open call or group decides how an operand is read. In `( empty )` the group has
  // no function, so the empty field reads as 0 and the join gives 05. Once an inner call closes,
  // its opener is gone and the outer function's mode holds again. `FUNTSUM( amount )` adds 2, 0
  // and 5 to 7, while `FUNTCOUNT( amount )` finds 2 cells.
  it.each([
    ['text mode inside a text function', 'FUNCONCATENATE( empty , five )', '5'],
    ['plain mode inside a group within a text function', 'FUNCONCATENATE( ( empty ) , five )', '05'],
    ['the outer mode applies again after an inner call', 'FUNCONCATENATE( FUNSUM( empty ) , empty )', '0'],
    ['column mode inside a table function', 'FUNTSUM( amount )', 7],
    ['column mode with empty cells absent in a text table function', 'FUNTCOUNT( amount )', 2],
    ['an inner table call leaves the outer call as it was', 'FUNSUM( FUNTSUM( amount ) , 5 )', 12],
    ['a table function ignores further arguments', 'FUNTSUM( amount five )', 7],
    ['a column without cells sums to 0', 'FUNTSUM( nothing )', 0],
    ['a column without cells counts 0', 'FUNTCOUNT( nothing )', 0],
    ['a column without cells joins to the empty text', 'FUNTCONCATENATE( nothing )', ''],
  ])('%s: «%s»', (_name, expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });

  it('reads a column only inside the form root', () => {
    const outside = document.createElement('input');
    outside.className = 'tableField_amount';
    outside.value = '100';
    document.body.append(outside);
    // The sum would be 107 if the input outside the root were read too.
    expect(evaluate('FUNTSUM( amount )')).toBe(7);
  });
});

describe('infix evaluation', () => {
  beforeEach(() => fields({ text: 'abc', zero: '0', empty: '' }));

  // The numbers are chosen so that a wrong grouping shows. `10 - 4 - 3` would be 9 from the right,
  // `8 / 4 * 2` would be 1, and `1 || 0 && 0` would be 0 if taken left to right. `+ "abc"` stands
  // in a group because its NaN is then a single stack item and is returned; as the final infix
  // result it would become a failure.
  it.each([
    ['unary minus binds tightest', '- 2 * 3', -6],
    ['unary signs chain', '- - 4', 4],
    ['unary after a binary operator', '2 * - 3', -6],
    ['unary plus reads a text as a number', '( + "abc" )', NaN],
    ['* before +', '2 + 3 * 4', 14],
    ['% before +', '7 + 5 % 3', 9],
    ['left to right within a level', '10 - 4 - 3', 3],
    ['division then multiplication', '8 / 4 * 2', 4],
    ['remainder takes the sign of the left operand', '-7 % 3', -1],
    ['+ before a comparison', '1 + 2 < 4', true],
    ['texts compare by character codes', '"b" > "a"', true],
    ['digit texts compare as numbers', '"10" < "9"', false],
    ['a comparison with NaN is false', 'text < 5', false],
    ['comparison before equality', '2 < 3 == 1', true],
    ['a truth value counts as 1 in ==', '( 1 < 2 ) == 1', true],
    ['=== wants the same kind', '( 1 < 2 ) === 1', false],
    ['!== negates ===', '( 1 < 2 ) !== 1', true],
    ['the empty text reads as 0 in ==', '"" == 0', true],
    ['two texts compare exactly in ==', 'text == "abc"', true],
    ['a text that reads as no number differs from 0', 'text == 0', false],
    ['&& gives the left operand when it is false-like', 'zero && 5', 0],
    ['&& gives the right operand otherwise', '3 && 5', 5],
    ['|| gives the left operand when it is true-like', 'text || 5', 'abc'],
    ['&& binds tighter than ||', '1 || 0 && 0', 1],
    ['a truth value of two groups', '( 7 > 5 ) && ( 2 < 3 )', true],
    ['absent items are skipped', 'FUNSUBTRACT( ) + 5', 5],
    ['an infinite quotient', '1 / 0', Infinity],
  ])('%s: «%s»', (_name, expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });
});

describe('failures', () => {
  beforeEach(() => fields({ a: 'abc', b: '5', qty: '3', zero: '0' }));

  // Outward a failure is undefined; inside it says why, and where in the text it was found.
  it.each([
    ['subtracting a text gives NaN', 'a - b', 'bad number', 5],
    ['0 / 0 in an infix sequence', 'zero / zero', 'bad number', 11],
    ['a name glued to its first argument', 'FUNSUM(qty , b )', 'unknown function', 0],
    ['a call without its closer', 'FUNSUM( qty', 'malformed', 11],
    ['a group without its closer', '( qty + 1', 'malformed', 9],
    ['an operand that is not on the form', 'qty + missing', 'unknown key', 6],
    ['a key with an operator character', 'due-date + 1', 'unknown operator', 12],
    ['an unknown operator', 'qty <> 1', 'unknown operator', 8],
    ['two operands in a row', 'qty b', 'malformed', 5],
    ['an operator at the end', 'qty +', 'malformed', 5],
    ['an operator at the start that is no sign', '* qty', 'malformed', 5],
    ['a lone operator', '+', 'malformed', 1],
    ['a list in an infix sequence', '[1,2] + 1', 'malformed', 9],
    ['a failing function, at its closer', '  FUNMINDIGITS( 7 , 0 )', 'bad number', 22],
  ])('%s: «%s»', (_name, expression, reason, at) => {
    expect(evaluate(expression)).toBeUndefined();
    // `evaluateExpression` supplies no reader by itself, so the page reader is put into the
    // context here, as `evalsExpression` does when the context has none.
    const failure = evaluateExpression(expression.length, expression, { ...context(), values: pageValueReader });
    // A failure tied to a token gives that token's start: `missing` in `qty + missing` is at 6.
    // One found only after the last token gives the text length, so `a - b` fails at 5.
    expect(failure).toMatchObject({ kind: 'failed', reason, at });
  });

  it('never throws, even for values that are not texts', () => {
    expect(evalsExpression(5, undefined as unknown as string, context())).toBeUndefined();
    // A NaN bound means no bound, so all three tokens are read and 3 * 2 gives 6.
    expect(evalsExpression(Number.NaN, 'qty * 2', context())).toBe(6);
  });

  it('are logged by a development build only, with their reason and place', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    evaluate('qty * pricee');
    expect(warn).not.toHaveBeenCalled();
    // The mode is looked up at each failure, so changing it between two evaluations is enough to
    // turn the logging on.
    vi.stubEnv('MODE', 'development');
    expect(evaluate('qty * pricee', { fieldKey: 'qty' })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Quelvo: «qty * pricee» failed (unknown key: pricee) at 6, after a change of qty');
  });
});

describe('the worked example with the sequence number', () => {
  it('joins a field and the zero-padded sequence number', () => {
    fields({ prefix: 'INV-' });
    sequenceHolder('42');
    expect(evaluate('FUNCONCATENATE( prefix , FUNSEQUENCE( 4 ) )')).toBe('INV-0042');
  });
});

describe('a value reader of its own', () => {
  /** Operands without a page: one section field, rows of one table, a sequence number. */
  const reader: ValueReader = {
    // The row picks the text of `qty`: row 0 gives 2 and row 1 gives 5. Undefined for another key
    // means there is no such field, which makes the evaluation fail.
    operandText: (ctx, key) => (key === 'prefix' ? 'INV-' : key === 'qty' ? ['2', '5'][Number(ctx.rowId)] : undefined),
    columnTexts: (_ctx, key) => (key === 'qty' ? ['2', '5', ''] : []),
    sequenceText: () => '42',
  };

  // In the column case the sum is 2 + 5 + 0 = 7 and the count is 2, as the empty cell is left out
  // there, so the total is 9.
  it.each([
    ['a section operand and the sequence number', 'FUNCONCATENATE( prefix , FUNSEQUENCE( 4 ) )', 0, 'INV-0042'],
    ["an operand of the context's row", 'qty * 10', 1, 50],
    ['a whole column, empty cells as 0 or left out', 'FUNTSUM( qty ) + FUNTCOUNT( qty )', 0, 9],
    ['no such field: the evaluation fails', 'missing + 1', 0, undefined],
  ])('reads %s from it, not from the page', (_name, expression, rowId, expected) => {
    // The page holds different values for the same operands, so a read that went past the reader
    // would change the joined text.
    sectionInput(100, 'prefix', 'ON-THE-PAGE');
    sequenceHolder('7');
    expect(evaluate(expression, { rowId, values: reader })).toBe(expected);
  });
});

describe('name tests', () => {
  it.each([
    ['a + b', true],
    ['x>=1', true],
    ['a==b', true],
    ['p&&q', true],
    ['p||q', true],
    ['!=', false],
    ['abc', false],
  ])('isOperator(%s) is %s', (text, expected) => {
    expect(isOperator(text)).toBe(expected);
  });

  // The name must touch its bracket, so `FUNSUM (a)` is no call, but it may stand anywhere in the
  // text. A table call passes both tests.
  it.each([
    ['FUNSUM( a )', true, false],
    ['x + TODAY( )', true, false],
    ['FUNTSUM( amount )', true, true],
    ['FUNSUM (a)', false, false],
    ['FUNTSUM', false, false],
  ])('isFunction and haveTableFun of «%s»', (text, isCall, isTableCall) => {
    expect(isFunction(text)).toBe(isCall);
    expect(haveTableFun(text)).toBe(isTableCall);
  });
});
