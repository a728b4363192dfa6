/**
 * Where the evaluator reads its operands. On the device they are the inputs of the form on screen
 * (`pageValueReader` in operand-reader.ts, the default); the development server hands in a reader
 * over a record's stored values, so that it computes a saved record's fields with this very
 * evaluator. A reader gives raw texts; the evaluator reads them as numbers, texts or absent values.
 */
import type { EvaluationContext } from './evaluation-context.ts';

export interface ValueReader {
  /**
   * The raw text of the field with key `key`: a section field's, else the field's in the
   * context's table row. Undefined when the form has no such field, which fails the evaluation.
   */
  operandText(context: EvaluationContext, key: string): string | undefined;
  /** The raw text of every cell of the column `key`, in form order: all rows of all tables. */
  columnTexts(context: EvaluationContext, key: string): string[];
  /** The text of the form's sequence-number holder; undefined when there is none. */
  sequenceText(context: EvaluationContext): string | undefined;
}
