import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './schema.ts';

export type Db = Database.Database;

/** Opens (and creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 64 MB of pages in memory: the listing indexes of a large organisation stay read from memory.
  db.pragma('cache_size = -65536');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    // Written by a later server: its tables may not be what this one reads, and lowering the
    // version would make that server run its migrations a second time.
    db.close();
    throw new Error(`The database ${file} has schema version ${version}; this server knows ${MIGRATIONS.length}. Use a newer server or another QUELVO_DATA_DIR.`);
  }
  const created = version === 0;
  const migrate = db.transaction(() => {
    for (let index = version; index < MIGRATIONS.length; index++) {
      db.exec(MIGRATIONS[index] as string);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  migrate();
  return { db, created };
}

/** Current time in milliseconds; one place so that seeds and handlers agree. */
export function now(): number {
  return Date.now();
}
