/*
 * Checks that opening a database file written at an earlier schema version upgrades its tables and
 * rows, and that a file from a newer version is refused. Each test builds its old file by running
 * a prefix of MIGRATIONS on a plain connection, stamping the version and inserting rows of that
 * time, then passes the path to openDatabase, which runs the rest. The results are read back with
 * SQL and compared. Every such file sits in its own temporary folder, noted in a shared list that
 * is emptied after each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../data/users.ts';
import { openDatabase, type Db } from './database.ts';
import { MIGRATIONS } from './schema.ts';

const folders: string[] = [];
// splice(0) empties the list as it hands over the folders, so a later test does not remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database file at schema version `version`, written directly. */
function databaseAt(version: number, fill: (db: Db) => void = () => {}): string {
  const folder = mkdtempSync(join(tmpdir(), 'quelvo-db-test-'));
  folders.push(folder);
  const file = join(folder, 'old.sqlite');
  const db = new Database(file);
  // Runs migrations 1 to `version` only; going through openDatabase here would apply them all.
  for (const migration of MIGRATIONS.slice(0, version)) db.exec(migration);
  // openDatabase starts from this number. Left at 0, it would run the first migration again and
  // fail on tables that already exist.
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return file;
}

/**
 * Sorted by type and name, so creation order does not matter; SQLite's own sqlite_ objects are
 * left out.
 */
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
    // The reference schema: an empty database takes every migration from the first, so both must
    // end with the same SQL text.
    const fresh = openDatabase(':memory:').db;
    try {
      expect(created).toBe(false);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(schemaOf(db)).toEqual(schemaOf(fresh));
      // The address was stored in lower case; the email column compares without regard to case.
      expect(findUserByEmail(db, 'KEPT@old.test')?.user).toMatchObject({ id: 7, firstName: 'Kim', organizationId: 1, groupIds: [] });
      // The later tables take rows that refer to the old ones.
      db.prepare("INSERT INTO apps (id, uuid, name, organization_id) VALUES (1, 'u', 'App', 1)").run();
    } finally {
      db.close();
      fresh.close();
    }
  });

  it('gives the masters of a database from before masters had an organisation that of the app whose form names them', () => {
    // A zero-based index equals the number of migrations before it, so databaseAt stops just short
    // of this one.
    const beforeMasterOrganizations = MIGRATIONS.findIndex((migration) => migration.includes('ALTER TABLE masters ADD COLUMN organization_id'));
    // findIndex gives -1 when nothing matches, and slice(0, -1) would then quietly build a
    // database lacking only the last migration.
    expect(beforeMasterOrganizations).toBeGreaterThan(0);
    const file = databaseAt(beforeMasterOrganizations, (db) => {
      db.prepare("INSERT INTO organizations (id, name) VALUES (1, 'Old Motors'), (2, 'Elsewhere')").run();
      const form = (masterId: number) => JSON.stringify({ divisions: [{ fields: [{ field: { id: 1, fieldType: 'MASTER', masterDto: { id: masterId } } }] }] });
      // Template text that is not JSON is read as an empty object, so the Broken app must not stop
      // the upgrade. Parts belongs to organisation 2, which tells a match apart from the fallback
      // to organisation 1.
      db.prepare("INSERT INTO apps (id, uuid, name, organization_id, template_json) VALUES (1, 'a', 'Parts', 2, ?), (2, 'b', 'Broken', 1, 'not json')").run(form(11));
      // Master 12 is named only in a sub-entity form, which the migration searches after the main
      // forms.
      db.prepare("INSERT INTO apps (id, uuid, name, organization_id, sub_entity_template_json) VALUES (3, 'c', 'Log', 2, ?)").run(form(12));
      const insert = db.prepare("INSERT INTO masters (id, uuid, name) VALUES (?, ?, 'M')");
      for (const [id, uuid] of [[11, 'm11'], [12, 'm12'], [13, 'm13']] as const) insert.run(id, uuid);
    });
    const { db } = openDatabase(file);
    try {
      expect(db.prepare('SELECT id, organization_id FROM masters ORDER BY id').all()).toEqual([
        { id: 11, organization_id: 2 },
        { id: 12, organization_id: 2 },
        // No form names it: the first organisation's.
        { id: 13, organization_id: 1 },
      ]);
    } finally {
      db.close();
    }
  });

  it('refuses one written by a newer server, leaving its version alone', () => {
    const file = databaseAt(MIGRATIONS.length);
    const newer = new Database(file);
    // One past the last known version is enough to be refused.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/schema version/);
    // Opened directly, since openDatabase would throw again.
    const after = new Database(file);
    expect(after.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    after.close();
  });
});

describe('the migration of stored signatures', () => {
  // Found by what it does, so that migrations added after it do not move it.
  const version = MIGRATIONS.findIndex((migration) => migration.includes('signature_moves'));

  it('moves each field\'s latest signature to the fixed name, drops the earlier ones and names it in the record', () => {
    const file = databaseAt(version, (db) => {
      db.prepare("INSERT INTO organizations (id, name) VALUES (1, 'Old Motors')").run();
      db.prepare("INSERT INTO users (id, email, password_hash, first_name, user_type, role, organization_id, context_id, created_time) VALUES (7, 'k@old.test', 'x', 'Kim', 'RESOURCE', 'Agent', 1, 1, 0)").run();
      db.prepare("INSERT INTO apps (id, uuid, name, organization_id, app_type) VALUES (1, 'u', 'App', 1, 'STATIC_APP')").run();
      // Only a value equal to a whole old file name is replaced, so value7, which merely contains
      // one, stays as it is.
      const values = { value1: 'Report', value5: 'signature_55_NEWER.png', value6: 'signature_56_ONLY.png', value7: 'signature_55_NEWER.png is named in a note' };
      db.prepare("INSERT INTO app_entities (id, app_id, app_status, created_by, created_time, updated_time, values_json) VALUES (40, 1, 'COMPLETED', 7, 0, 0, ?)").run(JSON.stringify(values));
      const insert = db.prepare('INSERT INTO stored_files (id, path, content_type, content, app_entity_id, field_id, created_time) VALUES (?, ?, ?, ?, 40, ?, 0)');
      // Files 1 and 2 both yield field 55 and so the same new path, signature_40_55.png. The
      // higher id counts as the later; file 1 must go before the renaming because paths are
      // unique.
      insert.run(1, 'appEntities/1/40/signature/signature_55_OLDER.png', 'image/png', Buffer.from('older'), null);
      insert.run(2, 'appEntities/1/40/signature/signature_55_NEWER.png', 'image/png', Buffer.from('newer'), null);
      insert.run(3, 'appEntities/1/40/signature/signature_56_ONLY.png', 'image/png', Buffer.from('only'), null);
      // No signature folder in its path, so the migration passes it by.
      insert.run(4, 'appEntities/1/40/57/notes-RANDOM.txt', 'text/plain', Buffer.from('notes'), 57);
    });
    const { db } = openDatabase(file);
    try {
      expect(db.prepare('SELECT id, path, CAST(content AS TEXT) AS content FROM stored_files ORDER BY id').all()).toEqual([
        { id: 2, path: 'appEntities/1/40/signature/signature_40_55.png', content: 'newer' },
        { id: 3, path: 'appEntities/1/40/signature/signature_40_56.png', content: 'only' },
        { id: 4, path: 'appEntities/1/40/57/notes-RANDOM.txt', content: 'notes' },
      ]);
      const row = db.prepare('SELECT values_json FROM app_entities WHERE id = 40').get() as { values_json: string };
      // Compared after parsing, so the key order and spacing of the rewritten JSON do not matter.
      expect(JSON.parse(row.values_json)).toEqual({
        value1: 'Report',
        value5: 'signature_40_55.png',
        value6: 'signature_40_56.png',
        value7: 'signature_55_NEWER.png is named in a note',
      });
    } finally {
      db.close();
    }
  });
});
