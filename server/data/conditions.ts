/**
 * Listing conditions as SQL: `compileConditions` turns the conditions of a listing query
 * (`work/query-language.ts`) into a parameterised SQL condition over a field catalogue
 * (`listing-fields.ts`); no text of the query ever becomes SQL.
 */
import { containsPattern, likeContains, placeholders, type Sql } from './sql.ts';

export type Operator = ':' | '!:' | ';';

export interface Condition {
  path: string;
  operator: Operator;
  /** The decoded value; null for "null"/"NULL". */
  value: string | null;
}

/** A query the server cannot answer: unknown field, malformed condition or value. Answered with 400. */
export class QueryError extends Error {}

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
  /** SQL for "holds some"; `NOT (empty)` when not given. Also tested before "holds one of", where an index can answer it. */
  present?: string;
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
      const like = likeContains(column);
      return { sql: operator === '!:' ? `NOT (${like})` : like, params: [containsPattern(value)] };
    }
    case 'set': {
      const present = field.present ?? `NOT (${field.empty})`;
      if (value === null) return { sql: operator === '!:' ? `(${present})` : `(${field.empty})`, params: [] };
      const ids = idList(path, value);
      // `contains` may name its id more than once; ids go in as texts, since a bound number would
      // be joined into the LIKE pattern as "3.0".
      const uses = (field.contains.match(/\?/g) ?? []).length;
      const params = ids.flatMap((id) => Array.from({ length: uses }, () => String(id)));
      const one = ids.length ? `(${ids.map(() => `(${field.contains})`).join(' OR ')})` : '0';
      const any = field.present && ids.length ? `(${field.present} AND ${one})` : one;
      if (operator === '!:') return { sql: `(${present} AND NOT ${any})`, params };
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
