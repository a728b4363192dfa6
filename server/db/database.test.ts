import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../data/users.ts';
import { openDatabase, type Db } from './database.ts';
import { MIGRATIONS } from './schema.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database file at schema version `version`, written directly. */
function databaseAt(version: number, fill: (db: Db) => void = () => {}): string {
  const folder = mkdtempSync(join(tmpdir(), 'quelvo-db-test-'));
  folders.push(folder);
  const file = join(folder, 'old.sqlite');
  const db = new Database(file);
  for (const migration of MIGRATIONS.slice(0, version)) db.exec(migration);
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return file;
}

function schemaOf(db: Db): unknown[] {
  return db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
}

describe('opening a database', () => {
  it('upgrades one made by the first migration to the latest schema, keeping its rows', () => {
    const file = databaseAt(1, (db) => {
      db.prepare('INSERT INTO organizations (id, name) VALUES (1, ?)').run('Old Motors');
      db.prepare(
        `INSERT INTO users (id, email, password_hash, first_name, user_type, role, organization_id, context_id, created_time)
         VALUES (7, 'kept@old.test', 'x', 'Kim', 'RESOURCE', 'Agent', 1, 1, 0)`,
      ).run();
    });
    const { db, created } = openDatabase(file);
    const fresh = openDatabase(':memory:').db;
    try {
      expect(created).toBe(false);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(schemaOf(db)).toEqual(schemaOf(fresh));
      expect(findUserByEmail(db, 'KEPT@old.test')?.user).toMatchObject({ id: 7, firstName: 'Kim', organizationId: 1, groupIds: [] });
      // The later tables take rows that refer to the old ones.
      db.prepare("INSERT INTO apps (id, uuid, name, organization_id) VALUES (1, 'u', 'App', 1)").run();
    } finally {
      db.close();
      fresh.close();
    }
  });

  it('refuses one written by a newer server, leaving its version alone', () => {
    const file = databaseAt(MIGRATIONS.length);
    const newer = new Database(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/schema version/);
    const after = new Database(file);
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    after.close();
  });
});
