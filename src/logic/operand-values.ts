/**
 * Reading an operand of an expression through the evaluation's value reader: the raw text the reader
 * gives becomes a number, a text or absent by the reading mode. Pure: the reader alone knows where
 * the values live (the form on screen, or a stored record on the development server).
 */
import type { EvaluationContext } from './evaluation-context.ts';
import type { ValueReader } from './value-reader.ts';
import type { Failed, Value } from './values.ts';
import { ABSENT, failed, listOf, readNumber } from './values.ts';

/**
 * 'plain' reads an empty input as 0, 'text' as absent, 'raw' gives the input's text as it stands;
 * 'column' and 'textColumn' read every cell of a column, empty cells as 0 or as absent.
 */
export type ReadingMode = 'plain' | 'text' | 'raw' | 'column' | 'textColumn';

/** A context whose reader is decided: what every step of one evaluation reads through. */
export type ReadingContext = EvaluationContext & { values: ValueReader };

/** Steps from raw text to value: empty is 0 (plain) or absent (text); numbers read as numbers. */
function valueOfRawText(raw: string, mode: 'plain' | 'text' | 'raw'): Value {
  if (mode === 'raw') return raw;
  if (raw.trim() === '') return mode === 'plain' ? 0 : ABSENT;
  return readNumber(raw) ?? raw;
}

/**
 * The value of the operand `key` in the given reading mode; a failure when no field has the key
 * (outside column mode, where a column without cells is an empty list).
 */
export function getInputVal(context: ReadingContext, key: string, mode: ReadingMode = 'plain'): Value | Failed {
  const reader = context.values;
  if (mode === 'column' || mode === 'textColumn') {
    const cellMode = mode === 'column' ? 'plain' : 'text';
    return listOf(reader.columnTexts(context, key).map((raw) => valueOfRawText(raw, cellMode)));
  }
  const raw = reader.operandText(context, key);
  return raw === undefined ? failed('unknown key', key) : valueOfRawText(raw, mode);
}
