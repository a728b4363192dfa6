/*
 * Runs expression texts through the evaluator on a small form and checks the value that comes
 * back, so operand reading, argument coercion and the function itself are tested together. The
 * form and its shared fields are set up again before every test, and a group may add its own
 * columns, fields or sequence holders on top. Only the checks on the table's lists and on its name
 * index read the exports directly. A failure in a function shows up here as undefined, not as an
 * exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { evalsExpression } from '../evaluator.ts';
import type { EvaluationContext } from '../evaluation-context.ts';
import { context, newForm, sectionInput, sequenceHolder, tableCell } from '../test-form-fixture.ts';
import { BUILT_IN_FUNCTIONS, computedFunctions, indexByName, stringFunctions, tableFunctions, type BuiltInFunction } from './builtin-table.ts';

function evaluate(expression: string, overrides: Partial<EvaluationContext> = {}): unknown {
  return evalsExpression(expression.length, expression, context(overrides));
}

beforeEach(() => {
  newForm();
  const values: Record<string, string> = {
    name: 'John',
    digits: '123',
    empty: '',
    qty: '0',
    five: '5',
    note: '',
    status: 'open',
    state: 'open',
  };
  // Field ids run from 100 (name) to 107 (state), clear of the phone field at 200 and the columns
  // from 300.
  Object.entries(values).forEach(([key, value], index) => sectionInput(100 + index, key, value));
});

describe('the table of functions', () => {
  it('lists the 35 call names in order, six table functions and seven text functions', () => {
    expect(computedFunctions).toHaveLength(35);
    expect(computedFunctions.slice(0, 3)).toEqual(['FUNSUM', 'FUNPRODUCT', 'FUNDIVISION']);
    expect(computedFunctions.at(-1)).toBe('FUNSTRINGLENGTH');
    expect(tableFunctions).toEqual([
      'FUNTSUM',
      'FUNTCOUNT',
      'FUNTMIN',
      'FUNTMAX',
      'FUNTCONCATENATE',
      'FUNTPRODDUCT',
    ]);
    // Column mode and text reading are independent, so FUNTCOUNT and FUNTCONCATENATE stand in both
    // lists. FUNSTRINGLENGTH is absent because its reading is 'raw', not 'text'.
    expect(stringFunctions).toEqual([
      'FUNCOUNT',
      'FUNCONCATENATE',
      'FUNTCOUNT',
      'FUNTCONCATENATE',
      'FUNCHARAT',
      'FUNSUBSTRING',
      'FUNLOGICIF',
    ]);
    expect(new Set(BUILT_IN_FUNCTIONS.map((fn) => fn.name)).size).toBe(35);
  });

  it('refuses a second function of a name instead of letting it replace the first', () => {
    // Index 3 is FUNSUBTRACT, the name the expected message carries, so reordering the first
    // entries of the table breaks this test. The cast is needed because spreading a union member
    // loses the pairing of coerce and run.
    const again = { ...BUILT_IN_FUNCTIONS[3]!, run: () => 0 } as BuiltInFunction;
    expect(() => indexByName([...BUILT_IN_FUNCTIONS, again])).toThrow('A second built-in function FUNSUBTRACT: each name is defined once');
  });
});

describe('arithmetic over arguments', () => {
  // Missing operands differ by function: an empty sum is 0 and an empty product 1, while a
  // quotient without its divisor and an average of nothing are NaN. A comparison counts as a
  // number, so true plus 1 gives 2.
  it.each([
    ['FUNSUM( )', 0],
    ['FUNSUM( 1 2 3 )', 6],
    ['FUNSUM( 1 "x" )', NaN],
    ['FUNSUM( [5] 1 )', 6],
    ['FUNPRODUCT( )', 1],
    ['FUNPRODUCT( 2 , 3 , 4 )', 24],
    ['FUNSUBTRACT( 10 , 3 , 2 )', 5],
    ['FUNSUBTRACT( "as is" )', 'as is'],
    ['FUNSUBTRACT( )', ''],
    ['FUNDIVISION( 9 , 3 , 100 )', 3],
    ['FUNDIVISION( 9 )', NaN],
    ['FUNPERCENT( 1 , 8 )', 12.5],
    ['FUNAVERAGE( 2 , 3 )', 2.5],
    ['FUNAVERAGE( )', NaN],
    ['FUNSUM( ( 1 < 2 ) , 1 )', 2],
  ])('«%s» gives %s', (expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });
});

describe('column functions', () => {
  // Runs after the outer setup, so the cells join the fresh form. The blank price cell reads as 0
  // in number columns, which makes the product and the minimum 0. Under text reading a blank cell
  // is absent, so code counts 2 cells, not 3.
  beforeEach(() => {
    tableCell(0, 300, 'price', '5');
    tableCell(1, 300, 'price', '');
    tableCell(2, 300, 'price', '3');
    tableCell(0, 301, 'code', 'A');
    tableCell(1, 301, 'code', '');
    tableCell(2, 301, 'code', 'C');
    tableCell(0, 302, 'mixed', '2');
    tableCell(1, 302, 'mixed', 'x');
  });

  it.each([
    ['FUNTSUM( price )', 8],
    ['FUNTPRODDUCT( price )', 0],
    ['FUNTMIN( price )', 0],
    ['FUNTMAX( price )', 5],
    ['FUNTMIN( mixed )', NaN],
    ['FUNTMIN( none )', Infinity],
    ['FUNTMAX( none )', -Infinity],
    ['FUNTCOUNT( code )', 2],
    ['FUNTCONCATENATE( code )', 'AC'],
    ['FUNTCONCATENATE( price )', '53'],
  ])('«%s» gives %s', (expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });
});

describe('text functions', () => {
  // The digits field reads as the number 123, so FUNCHARAT finds no text in it, while the quoted
  // "123" stays a text. Positions are truncated (3.9 becomes 3, the 'n'), and reversed bounds 3
  // and 1 are swapped to give 'oh'.
  it.each([
    ['FUNCONCATENATE( name , " " , five , ( 1 < 2 ) )', 'John 5true'],
    ['FUNCONCATENATE( [1,"a"] )', '1,a'],
    ['FUNCOUNT( name , empty , note , five )', 2],
    ['FUNCHARAT( name , 0 )', 'J'],
    ['FUNCHARAT( name , 3.9 )', 'n'],
    ['FUNCHARAT( name , 4 )', ''],
    ['FUNCHARAT( name , -1 )', ''],
    ['FUNCHARAT( digits , 0 )', ''],
    ['FUNCHARAT( "123" , 0 )', '1'],
    ['FUNSUBSTRING( name , 1 , 3 )', 'oh'],
    ['FUNSUBSTRING( name , 3 , 1 )', 'oh'],
    ['FUNSUBSTRING( name , 2 )', 'hn'],
    ['FUNSUBSTRING( name , "x" , 2 )', 'Jo'],
    ['FUNSUBSTRING( name , -5 , 99 )', 'John'],
    ['FUNSUBSTRING( empty , 1 , 2 )', ''],
    ['FUNSUBSTRING( 0 , 1 , 2 )', ''],
    ['FUNSTRINGLENGTH( name )', 4],
    ['FUNSTRINGLENGTH( empty )', 0],
    ['FUNSTRINGLENGTH( "0012" )', 4],
    ['FUNSTRINGLENGTH( )', 0],
  ])('«%s» gives %s', (expression, expected) => {
    expect(evaluate(expression)).toEqual(expected);
  });

  it('fails FUNSUBSTRING on a number other than 0', () => {
    expect(evaluate('FUNSUBSTRING( digits , 0 , 1 )')).toBeUndefined();
  });

  it('counts a field text as it stands in FUNSTRINGLENGTH (leading zeros included)', () => {
    sectionInput(200, 'phone', '0123456789');
    // Read as a number, the leading zero would be lost and the length would be 9.
    expect(evaluate('FUNSTRINGLENGTH( phone )')).toBe(10);
  });
});

describe('FUNLOGICIF', () => {
  // The last two arguments are the branches and everything before them is the condition. Empty and
  // 0 both become '' there, so they compare as equal; " 10 " is trimmed to the number 10, and 5 >
  // 10 picks "small".
  it.each([
    ['an empty field equals 0', 'FUNLOGICIF( empty , == , 0 , "none" , "some" )', 'none'],
    ['a 0 equals 0', 'FUNLOGICIF( qty , == , 0 , "none" , "some" )', 'none'],
    ['5 differs from 0', 'FUNLOGICIF( five , == , 0 , "none" , "some" )', 'some'],
    ['a lone empty condition is false', 'FUNLOGICIF( note , "x" , "y" )', 'y'],
    ['a lone text condition is true', 'FUNLOGICIF( name , "x" , "y" )', 'x'],
    ['two equal texts', 'FUNLOGICIF( status , == , state , "EDITABLE" , "READ_ONLY" )', 'EDITABLE'],
    ['only two arguments: the condition is empty', 'FUNLOGICIF( "x" , "y" )', 'y'],
    ['a quoted number reads as a number', 'FUNLOGICIF( five , > , " 10 " , "big" , "small" )', 'small'],
    ['texts compare by character codes', 'FUNLOGICIF( name , < , "K" , "a-j" , "k-z" )', 'a-j'],
    ['an absent branch gives the empty text', 'FUNLOGICIF( name , "x" , empty )', 'x'],
    ['a number branch is written as a text', 'FUNLOGICIF( empty , 1 , 2.5 )', '2.5'],
  ])('%s', (_name, expression, expected) => {
    expect(evaluate(expression)).toBe(expected);
  });

  it.each([
    ['fewer than two arguments', 'FUNLOGICIF( "x" )'],
    ['a malformed condition', 'FUNLOGICIF( five , == , "a" , "b" )'],
  ])('fails with %s', (_name, expression) => {
    expect(evaluate(expression)).toBeUndefined();
  });
});

describe('minimum digits and the sequence number', () => {
  // Padding applies to the whole part only (2.5 with 3 gives 002.5), decimals are rounded to three
  // places, and a value that rounds to zero loses its minus sign.
  it.each([
    ['FUNMINDIGITS( 7 , 3 )', '007'],
    ['FUNMINDIGITS( -5 , 3 )', '-005'],
    ['FUNMINDIGITS( 2.34567 , 1 )', '2.346'],
    ['FUNMINDIGITS( 2.5 , 3 )', '002.5'],
    ['FUNMINDIGITS( -0.0001 , 2 )', '00'],
    ['FUNMINDIGITS( 1e21 , 1 )', '1000000000000000000000'],
    ['FUNMINDIGITS( "AB" , 3 )', 'AB'],
    ['FUNMINDIGITS( empty , 4 )', '0000'],
    ['FUNMINDIGITS( 12345 )', '12345'],
    ['FUNMINDIGITS( 7 , 21 )', '000000000000000000007'],
  ])('«%s» gives %s', (expression, expected) => {
    expect(evaluate(expression)).toBe(expected);
  });

  // Digit counts from 1 to 21 are accepted, so 0 and 22 lie just outside; FUNSEQUENCE applies the
  // same check.
  it.each([
    ['FUNMINDIGITS( 7 , 0 )'],
    ['FUNMINDIGITS( 7 , 22 )'],
    ['FUNMINDIGITS( 7 , "x" )'],
    ['FUNSEQUENCE( 0 )'],
  ])('«%s» fails', (expression) => {
    expect(evaluate(expression)).toBeUndefined();
  });

  it('reads the form holder, or the pop-up holder for user fields', () => {
    // Both holders exist at once with different numbers, so the result shows which one was read.
    sequenceHolder('42');
    sequenceHolder('9', 'editable_user_7_sequenceNumber');
    expect(evaluate('FUNSEQUENCE( 5 )')).toBe('00042');
    expect(evaluate('FUNSEQUENCE( )')).toBe('42');
    expect(evaluate('FUNSEQUENCE( 3 )', { userField: true })).toBe('009');
  });

  it('gives NaN without a readable sequence number', () => {
    // The first call runs with no holder on the form, the second with a blank one, so their order
    // matters. The result is the text 'NaN', since the number is written out as digits.
    expect(evaluate('FUNSEQUENCE( 4 )')).toBe('NaN');
    sequenceHolder('');
    expect(evaluate('FUNSEQUENCE( 4 )')).toBe('NaN');
  });
});
