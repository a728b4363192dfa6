/** What every data-access module shares: prepared statements, placeholder lists, LIKE patterns, transactions. */
import type Database from 'better-sqlite3';
import type { Db } from '../db/database.ts';

/** A piece of SQL with its bound parameters. */
export interface Sql {
  sql: string;
  params: (string | number)[];
}

type Statement = Database.Statement<unknown[], unknown>;

/** Most statements kept per database; the listings build many shapes of query from their conditions. */
const STATEMENT_LIMIT = 500;
const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement of `sql` on `db`, compiled once and then reused: a request runs the same
 * few statements many times.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= STATEMENT_LIMIT) cache.clear();
    prepared = db.prepare<unknown[], unknown>(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/** "?, ?, ?" for an IN list of `count` values; "NULL" for none, so that `x IN (NULL)` finds nothing. */
export function placeholders(count: number): string {
  return count > 0 ? Array.from({ length: count }, () => '?').join(', ') : 'NULL';
}

/** SQL that is true when `column` contains the bound pattern of `containsPattern`. */
export function likeContains(column: string): string {
  return `${column} LIKE ? ESCAPE '\\'`;
}

/** The LIKE pattern of "contains `text`", its wildcards and the escape character escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Runs `work` in one transaction: a throw rolls back everything it wrote. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
