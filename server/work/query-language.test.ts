// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { catalogueResolver, compileConditions, parseQuery, QueryError, type FieldCatalogue } from './query-language.ts';

describe('parseQuery', () => {
  it.each([
    ['the three operators', 'taskStatus:IN_PROGRESS,users!:3,userGroups;1-2', [
      { path: 'taskStatus', operator: ':', value: 'IN_PROGRESS' },
      { path: 'users', operator: '!:', value: '3' },
      { path: 'userGroups', operator: ';', value: '1-2' },
    ]],
    ['"null" and "NULL" as no value', 'users:null,classCode:NULL', [
      { path: 'users', operator: ':', value: null },
      { path: 'classCode', operator: ':', value: null },
    ]],
    ['empty conditions skipped (the search pop-up sends "," alone)', 'a:1,,b:2,', [
      { path: 'a', operator: ':', value: '1' },
      { path: 'b', operator: ':', value: '2' },
    ]],
    ['escaped separators kept inside the value', 'subject:Oil%2C filter%3A check', [{ path: 'subject', operator: ':', value: 'Oil, filter: check' }]],
    ['an escaped "null" as the text null', 'subject:%6Eull', [{ path: 'subject', operator: ':', value: 'null' }]],
    ['a colon in the value after the operator', 'subject:a:b', [{ path: 'subject', operator: ':', value: 'a:b' }]],
    ['nothing', '', []],
  ])('reads %s', (_name, query, conditions) => {
    expect(parseQuery(query)).toEqual(conditions);
  });

  it.each([
    ['no operator', 'taskStatus'],
    ['no field', ':3'],
    ['a blank in the field path', 'task Status:3'],
    ['a path ending in a dot', 'appEntity.:3'],
    ['a broken escape', 'subject:%E0%A4'],
    ['too many conditions', Array.from({ length: 41 }, (_, i) => `id:${i}`).join(',')],
  ])('refuses %s', (_name, query) => {
    expect(() => parseQuery(query)).toThrow(QueryError);
  });
});

describe('compileConditions', () => {
  // A small table with one column of each kind, and the rows each condition must find.
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER, status TEXT, code TEXT, subject TEXT, members TEXT);
    INSERT INTO t VALUES (1, 'OPEN', NULL, 'Oil change', '3,7'), (2, 'DONE', 'X', 'Tyres, front', NULL),
      (3, 'OPEN', NULL, '100% done_now', '7'), (4, 'OPEN', NULL, '', '');`);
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

  it.each([
    ['an unknown field', 'owner:3', /Unknown field "owner"/],
    ['a text where an id belongs', 'id:abc', /identifiers/],
    ['a value outside the set', 'status:LOST', /no value "LOST"/],
    ['an inherited property name', 'constructor:1', /Unknown field/],
  ])('refuses %s', (_name, query, message) => {
    expect(() => found(query)).toThrow(message);
  });
});
