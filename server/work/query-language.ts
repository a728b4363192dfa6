/**
 * The `query` language of the listing endpoints: a comma-separated list of conditions, each a field
 * path, an operator and a value.
 *
 * - ":" equals, "!:" does not equal, ";" includes (the field is a set holding the value, or one of
 *   the values). "null" or "NULL" stands for no value. Identifier lists are joined with "-".
 * - Values may carry percent escapes, decoded after the query has been cut into conditions, so a
 *   text value can hold "," or ":" without splitting the condition ("%2C", "%3A").
 * - Empty conditions (",," or a trailing ",") are skipped: the search pop-up sends "," alone.
 *
 * `compileConditions` turns conditions into a parameterised SQL condition over a field catalogue;
 * no text of the query ever becomes SQL.
 */

export type Operator = ':' | '!:' | ';';

export interface Condition {
  path: string;
  operator: Operator;
  /** The decoded value; null for "null"/"NULL". */
  value: string | null;
}

/** A query the server cannot answer: unknown field, malformed condition or value. Answered with 400. */
export class QueryError extends Error {}

export const MAX_CONDITIONS = 40;

const CONDITION = /^([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)*)(!:|:|;)(.*)$/s;

export function parseQuery(text: string): Condition[] {
  const conditions: Condition[] = [];
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    const match = CONDITION.exec(part.trim());
    if (!match) throw new QueryError(`Malformed condition "${part}"`);
    const [, path, operator, raw] = match as unknown as [string, string, Operator, string];
    let value: string | null;
    if (raw === 'null' || raw === 'NULL') value = null;
    else {
      try {
        value = decodeURIComponent(raw);
      } catch {
        throw new QueryError(`Malformed escape in the value of "${path}"`);
      }
    }
    conditions.push({ path, operator, value });
    if (conditions.length > MAX_CONDITIONS) throw new QueryError(`More than ${MAX_CONDITIONS} conditions`);
  }
  return conditions;
}

/** A piece of SQL with its bound parameters. */
export interface Sql {
  sql: string;
  params: (string | number)[];
}

/** An integer column (identifiers). */
interface IdField {
  type: 'id';
  column: string;
}
/** A text column with a closed set of values. */
interface EnumField {
  type: 'enum';
  column: string;
  values: readonly string[];
}
/** A free text, matched as "contains", case-insensitively. */
interface TextField {
  type: 'text';
  column: string;
}
/** A short code, matched exactly; may be absent. */
interface CodeField {
  type: 'code';
  column: string;
}
/** A set of identifiers: SQL for "holds this one" (one "?") and for "holds none". */
interface SetField {
  type: 'set';
  contains: string;
  empty: string;
}

export type Field = IdField | EnumField | TextField | CodeField | SetField;

/** The field paths a listing understands. */
export type FieldCatalogue = Record<string, Field>;

/**
 * Rewrites a field before compiling, knowing the whole query (task items: `users` means the
 * item's past holders too when the query does not restrict the task status).
 */
export type FieldResolver = (path: string, conditions: Condition[]) => Field | undefined;

function idList(path: string, value: string): number[] {
  const ids: number[] = [];
  for (const piece of value.split('-')) {
    const text = piece.trim();
    if (text === '') continue;
    if (!/^\d{1,15}$/.test(text)) throw new QueryError(`"${path}" takes identifiers, not "${value}"`);
    ids.push(Number(text));
  }
  return ids;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** "contains" with LIKE, its wildcards escaped. */
function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function compileOne(field: Field, condition: Condition): Sql {
  const { operator, value, path } = condition;
  switch (field.type) {
    case 'id': {
      const column = field.column;
      if (value === null) return { sql: operator === '!:' ? `${column} IS NOT NULL` : `${column} IS NULL`, params: [] };
      const ids = idList(path, value);
      if (operator === '!:') {
        return ids.length ? { sql: `(${column} IS NULL OR ${column} NOT IN (${placeholders(ids.length)}))`, params: ids } : { sql: '1', params: [] };
      }
      return ids.length ? { sql: `${column} IN (${placeholders(ids.length)})`, params: ids } : { sql: '0', params: [] };
    }
    case 'enum':
    case 'code': {
      const column = field.column;
      if (value === null) return { sql: operator === '!:' ? `${column} IS NOT NULL` : `${column} IS NULL`, params: [] };
      const values = operator === ';' ? value.split('-') : [value];
      if (field.type === 'enum') {
        for (const item of values) {
          if (!field.values.includes(item)) throw new QueryError(`"${path}" has no value "${item}"`);
        }
      }
      if (operator === '!:') return { sql: `(${column} IS NULL OR ${column} NOT IN (${placeholders(values.length)}))`, params: values };
      return { sql: `${column} IN (${placeholders(values.length)})`, params: values };
    }
    case 'text': {
      const column = field.column;
      if (value === null) return { sql: operator === '!:' ? `COALESCE(${column}, '') <> ''` : `COALESCE(${column}, '') = ''`, params: [] };
      const like = `${column} LIKE ? ESCAPE '\\'`;
      return { sql: operator === '!:' ? `NOT (${like})` : like, params: [likePattern(value)] };
    }
    case 'set': {
      if (value === null) return { sql: operator === '!:' ? `NOT (${field.empty})` : `(${field.empty})`, params: [] };
      const ids = idList(path, value);
      // `contains` may name its id more than once; ids go in as texts, since a bound number would
      // be joined into the LIKE pattern as "3.0".
      const uses = (field.contains.match(/\?/g) ?? []).length;
      const params = ids.flatMap((id) => Array.from({ length: uses }, () => String(id)));
      const any = ids.length ? `(${ids.map(() => `(${field.contains})`).join(' OR ')})` : '0';
      if (operator === '!:') return { sql: `(NOT (${field.empty}) AND NOT ${any})`, params };
      return { sql: any, params };
    }
  }
}

/** The conditions, ANDed, as SQL; "1" when there are none. */
export function compileConditions(conditions: Condition[], resolve: FieldResolver): Sql {
  const parts: string[] = [];
  const params: (string | number)[] = [];
  for (const condition of conditions) {
    const field = resolve(condition.path, conditions);
    if (!field) throw new QueryError(`Unknown field "${condition.path}"`);
    const compiled = compileOne(field, condition);
    parts.push(compiled.sql);
    params.push(...compiled.params);
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', params };
}

/** A resolver over a plain catalogue. */
export function catalogueResolver(catalogue: FieldCatalogue): FieldResolver {
  return (path) => (Object.hasOwn(catalogue, path) ? catalogue[path] : undefined);
}
