/**
 * The `query` language of the listing endpoints (and the `keyword` of a saved view): a
 * comma-separated list of conditions, each a field path, an operator and a value.
 *
 * - ":" equals, "!:" does not equal, ";" includes (the field is a set holding the value, or one of
 *   the values). "null" or "NULL" stands for no value. Identifier lists are joined with "-".
 * - The text is read as it stands in the address, not yet decoded: it is cut at its raw "," into
 *   conditions and each condition at its operator, and only then is each value URL-decoded (a "+"
 *   as a blank). So a value sent encoded once, "a%2Cb%3A+50%25", reads "a,b: 50%" and does not
 *   split its condition.
 * - Empty conditions (",," or a trailing ",") are skipped: the search pop-up sends "," alone.
 *
 * `data/conditions.ts` compiles the conditions to SQL.
 */
import { QueryError, type Condition, type Operator } from '../data/conditions.ts';

const MAX_CONDITIONS = 40;

const CONDITION = /^([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)*)(!:|:|;)(.*)$/s;

/** A value as a form encodes it: "+" for a blank, percent escapes for the rest. */
function decodeValue(path: string, raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new QueryError(`Malformed escape in the value of "${path}"`);
  }
}

/** The conditions of a query text as it stands in the address (see above). */
export function parseQuery(text: string): Condition[] {
  const conditions: Condition[] = [];
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    const match = CONDITION.exec(part.trim());
    if (!match) throw new QueryError(`Malformed condition "${part}"`);
    const [, path, operator, raw] = match as unknown as [string, string, Operator, string];
    const value = raw === 'null' || raw === 'NULL' ? null : decodeValue(path, raw);
    conditions.push({ path, operator, value });
    if (conditions.length > MAX_CONDITIONS) throw new QueryError(`More than ${MAX_CONDITIONS} conditions`);
  }
  return conditions;
}
