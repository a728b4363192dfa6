/*
 * Covers the two steps from expression text to tokens, and the cache over them. `cutTokens` splits
 * the text at blanks, quotes and brackets, `classToken` then judges each piece by itself, and
 * `tokensOf` joins both and keeps the result per text.
 */
import { describe, expect, it } from 'vitest';
import { classToken, cutTokens, tokenCutCount, tokensOf } from './tokenizer.ts';
import { listOf } from './values.ts';

describe('cutting tokens', () => {
  // Only a quote or bracket at a token's start may span blanks. In 'a b'c the closer ends the
  // first token, so c starts the next one without a blank between them.
  it.each([
    ['a call with blank-separated arguments', 'FUNSUM( qty , price )', ['FUNSUM(', 'qty', ',', 'price', ')']],
    ['blanks at the ends and between tokens', '   qty    *  price  ', ['qty', '*', 'price']],
    ['a double-quoted text holding a blank', '"Not set" + x', ['"Not set"', '+', 'x']],
    ['a single-quoted text glued to the next token', "'a b'c", ["'a b'", 'c']],
    ['a quote without its closer is one character', '"abc def', ['"', 'abc', 'def']],
    ['a list literal holding blanks', '[ "01/03/2020" , 5 ] x', ['[ "01/03/2020" , 5 ]', 'x']],
    [
      'a name glued to its argument stays one token',
      'FUNSUM(qty , price )',
      ['FUNSUM(qty', ',', 'price', ')'],
    ],
    ['an empty text', '   ', []],
  ])('%s', (_name, text, tokens) => {
    expect(cutTokens(text)).toEqual(tokens);
  });
});

describe('classing tokens', () => {
  // The order of checks in `classToken` decides many rows. Numbers are tried before operators, so
  // -5 is a value although it contains a minus, while due-date falls through to operator. A comma
  // is found before either, so the key in "qty," is lost and only a separator remains.
  it.each([
    ['double-quoted text', '"x y"', { type: 'value', value: 'x y' }],
    ['single-quoted text', "'5'", { type: 'value', value: '5' }],
    ['a lone quote', '"', { type: 'value', value: '' }],
    ['list literal', '[1, \'a,b\' ,"c"]', { type: 'value', value: listOf([1, 'a,b', 'c']) }],
    ['empty list', '[]', { type: 'value', value: listOf([]) }],
    ['stray closing bracket', ']x', { type: 'value', value: ']x' }],
    ['group opener', '(', { type: 'group' }],
    ['name glued to an argument', 'FUNSUM(qty', { type: 'invalid', text: 'FUNSUM(qty' }],
    ['unknown call name', 'NOSUCH(', { type: 'invalid', text: 'NOSUCH(' }],
    ['lower-case call name', 'funsum(', { type: 'invalid', text: 'funsum(' }],
    ['closer with other characters', 'x)', { type: 'close' }],
    ['separator glued to a key', 'qty,', { type: 'separator' }],
    ['negative number', '-5', { type: 'value', value: -5 }],
    ['leading zeros are decimal', '012', { type: 'value', value: 12 }],
    ['exponent', '1.5e3', { type: 'value', value: 1500 }],
    ['fraction without whole part', '.5', { type: 'value', value: 0.5 }],
    ['comparison', '>=', { type: 'operator', op: '>=' }],
    ['key with a minus', 'due-date', { type: 'operator', op: 'due-date' }],
    ['!= is no operator', '!=', { type: 'field', key: '!=' }],
    ['field key', 'qty', { type: 'field', key: 'qty' }],
  ])('%s: %s', (_name, token, expected) => {
    const classed = classToken(token);
    // A call token carries its function's table entry, which the rows do not spell out; calls have
    // their own test below.
    if (classed.type === 'call') throw new Error('unexpected call');
    expect(classed).toEqual(expected);
  });

  it('classes a call name followed by "(" as a call of that function', () => {
    const classed = classToken('FUNTSUM(');
    expect(classed.type === 'call' && classed.fn.name).toBe('FUNTSUM');
  });

  it('cuts each expression text once, however often it is asked for', () => {
    // The cache and the counter are shared by the whole module, so the text must be one no other
    // test has used, and the count is compared with its earlier value.
    const text = 'FUNSUM( cut_once_a , cut_once_b )';
    const before = tokenCutCount();
    const first = tokensOf(text);
    // `toBe` asks for the identical array, which proves reuse where `toEqual` would also accept a
    // fresh cut.
    for (let i = 0; i < 5; i++) expect(tokensOf(text)).toBe(first);
    expect(tokenCutCount()).toBe(before + 1);
  });
});
