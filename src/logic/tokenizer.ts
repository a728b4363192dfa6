/**
 * Cutting an expression text into classed tokens. Classing depends on the text alone, so the tokens
 * of a text are kept and reused: a text is cut once, however often it is evaluated.
 */
import type { BuiltInFunction } from './functions/builtin-table.ts';
import { builtInFunction } from './functions/builtin-table.ts';
import { isOperator } from './operators.ts';
import type { Value } from './values.ts';
import { listOf, readNumber } from './values.ts';

type Token =
  | { readonly type: 'value'; readonly value: Value }
  | { readonly type: 'call'; readonly fn: BuiltInFunction }
  | { readonly type: 'group' }
  | { readonly type: 'invalid'; readonly text: string }
  | { readonly type: 'close' }
  | { readonly type: 'separator' }
  | { readonly type: 'operator'; readonly op: string }
  | { readonly type: 'field'; readonly key: string };

const GROUP: Token = { type: 'group' };
const CLOSE: Token = { type: 'close' };
const SEPARATOR: Token = { type: 'separator' };

/** The raw token texts and where each starts in the expression text. */
function cut(expression: string): { texts: string[]; starts: number[] } {
  const text = expression.trim();
  const lead = expression.length - expression.trimStart().length;
  const tokens: string[] = [];
  const starts: number[] = [];
  let at = 0;
  while (at < text.length) {
    while (text[at] === ' ') at++;
    if (at >= text.length) break;
    const first = text[at]!;
    let end: number;
    if (first === '"' || first === "'" || first === '[') {
      const closer = text.indexOf(first === '[' ? ']' : first, at + 1);
      // Without its closer the token is the opening character alone.
      end = closer < 0 ? at + 1 : closer + 1;
    } else {
      const blank = text.indexOf(' ', at);
      end = blank < 0 ? text.length : blank;
    }
    tokens.push(text.slice(at, end));
    starts.push(lead + at);
    at = end;
  }
  return { texts: tokens, starts };
}

/** Cuts the raw token texts: quoted texts and [lists] may hold blanks, everything else ends at one. */
export function cutTokens(expression: string): string[] {
  return cut(expression).texts;
}

/** Where each token starts in the expression text (a failure's position). */
export function tokenStarts(expression: string): number[] {
  return cut(expression).starts;
}

/** Splits a list literal's inside at commas outside quotes; items are quoted texts or numbers. */
function listItems(inside: string): Value[] {
  const items: Value[] = [];
  let current = '';
  let quote = '';
  const finish = (): void => {
    const item = current.trim();
    current = '';
    if (item === '') return;
    const first = item[0];
    if ((first === '"' || first === "'") && item.length > 1 && item.endsWith(first))
      items.push(item.slice(1, -1));
    else items.push(readNumber(item) ?? item);
  };
  for (const character of inside) {
    if (quote) {
      if (character === quote) quote = '';
      current += character;
    } else if (character === '"' || character === "'") {
      quote = character;
      current += character;
    } else if (character === ',') {
      finish();
    } else {
      current += character;
    }
  }
  finish();
  return items;
}

export function classToken(token: string): Token {
  const first = token[0];
  if (first === '"' || first === "'") {
    return { type: 'value', value: token.length > 1 && token.endsWith(first) ? token.slice(1, -1) : '' };
  }
  if (first === '[') {
    return {
      type: 'value',
      value: listOf(listItems(token.endsWith(']') ? token.slice(1, -1) : token.slice(1))),
    };
  }
  if (first === ']') return { type: 'value', value: token };
  if (token.endsWith('(')) {
    const fn = builtInFunction(token.slice(0, -1));
    if (fn) return { type: 'call', fn };
  }
  if (token === '(') return GROUP;
  if (token.includes('(')) return { type: 'invalid', text: token };
  if (token.includes(')')) return CLOSE;
  if (token.includes(',')) return SEPARATOR;
  const number = readNumber(token);
  if (number !== undefined) return { type: 'value', value: number };
  if (isOperator(token)) return { type: 'operator', op: token };
  return { type: 'field', key: token };
}

// A cache: the tokens of each expression text, cut once; `cuts` counts the cutting for the benchmarks.
const CACHE_LIMIT = 4096;
const cache = new Map<string, readonly Token[]>();
let cuts = 0;

/** The classed tokens of an expression text, cut once per text. */
export function tokensOf(expression: string): readonly Token[] {
  let tokens = cache.get(expression);
  if (tokens === undefined) {
    tokens = Object.freeze(cutTokens(expression).map(classToken));
    cuts++;
    // Expression texts come from form descriptions, so they are few; the limit only guards memory.
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(expression, tokens);
  }
  return tokens;
}

/** How many times an expression text has been cut since start-up (a text is cut only once). */
export function tokenCutCount(): number {
  return cuts;
}
