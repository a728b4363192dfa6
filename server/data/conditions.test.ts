/*
 * Runs listing queries against an in-memory SQLite table: the text is parsed, compiled over a
 * small catalogue and executed, and the ids found are compared with the expected ones. Refused
 * queries must throw instead. The cases only read, so they share one table.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../work/query-language.ts';
import { catalogueResolver, compileConditions, type FieldCatalogue } from './conditions.ts';

describe('compileConditions', () => {
  // A small table with one column of each kind, and the rows each condition must find.
  const db = new Database(':memory:');
  // Both NULL and '' occur in members and must count as holding none; the subjects carry a comma,
  // % and _, which have a meaning of their own in a query or in LIKE.
  db.exec(`CREATE TABLE t (id INTEGER, status TEXT, code TEXT, subject TEXT, members TEXT);
    INSERT INTO t VALUES (1, 'OPEN', NULL, 'Oil change', '3,7'), (2, 'DONE', 'X', 'Tyres, front', NULL),
      (3, 'OPEN', NULL, '100% done_now', '7'), (4, 'OPEN', NULL, '', '');`);
  // The set field gives no `present`, so "holds some" becomes NOT (empty): `members!:3` finds only
  // row 3, as rows 2 and 4 hold nobody, whereas `code!:X` keeps the rows with NULL.
  const catalogue: FieldCatalogue = {
    id: { type: 'id', column: 't.id' },
    status: { type: 'enum', column: 't.status', values: ['OPEN', 'DONE'] },
    code: { type: 'code', column: 't.code' },
    subject: { type: 'text', column: 't.subject' },
    members: { type: 'set', contains: "(',' || COALESCE(t.members, '') || ',') LIKE ('%,' || ? || ',%')", empty: "COALESCE(t.members, '') = ''" },
  };
  const found = (query: string): number[] => {
    const { sql, params } = compileConditions(parseQuery(query), catalogueResolver(catalogue));
    return (db.prepare(`SELECT id FROM t WHERE ${sql} ORDER BY id`).all(...params) as { id: number }[]).map((row) => row.id);
  };

  it.each([
    ['id:2', [2]],
    ['id:1-3', [1, 3]],
    ['id;1-3', [1, 3]],
    ['id!:1-3', [2, 4]],
    ['id:-', []],
    ['status:OPEN,id!:1', [3, 4]],
    ['code:null', [1, 3, 4]],
    ['code!:NULL', [2]],
    ['code!:X', [1, 3, 4]],
    ['subject:oil', [1]],
    ['subject:Tyres%2C', [2]],
    ['subject:100%25', [3]],
    ['subject:e_n', [3]],
    ['subject!:oil', [2, 3, 4]],
    ['subject:null', [4]],
    ['members;7', [1, 3]],
    ['members:3', [1]],
    ['members;3-9', [1]],
    ['members:null', [2, 4]],
    ['members!:null', [1, 3]],
    ['members!:3', [3]],
    ['members:-', []],
    ['', [1, 2, 3, 4]],
  ])('%s finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // Plain objects inherit `constructor`, so it is refused only because the resolver looks at own
  // properties.
  it.each([
    ['an unknown field', 'owner:3', /Unknown field "owner"/],
    ['a text where an id belongs', 'id:abc', /identifiers/],
    ['a value outside the set', 'status:LOST', /no value "LOST"/],
    ['an inherited property name', 'constructor:1', /Unknown field/],
  ])('refuses %s', (_name, query, message) => {
    expect(() => found(query)).toThrow(message);
  });
});
