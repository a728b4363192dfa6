import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { seedDemo } from '../server/seed/index.ts';

/** Seeds one database that every test copies, so each test starts from the same demo data. */
export default function globalSetup(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'quelvo-e2e-template-'));
  const { db } = openDatabase(join(folder, DATABASE_FILE));
  seedDemo(db, 'demo');
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  process.env.QUELVO_E2E_TEMPLATE = join(folder, DATABASE_FILE);
  return () => rmSync(folder, { recursive: true, force: true });
}
