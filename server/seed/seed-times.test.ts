// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { seedDemo } from './index.ts';

describe('the demo data', () => {
  it('lies in the past, seeded relative to now, with steps that take their own times', () => {
    const { db } = openDatabase(':memory:');
    seedDemo(db, 'demo');
    // Read after seeding, so rows stamped with the current time while the seed ran don't count as
    // future ones.
    const seeded = Date.now();
    // A null `completed_time` never compares as greater, so unfinished steps aren't counted. Names
    // are put into the text because SQL parameters bind only values.
    const later = (table: string, column: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`).get(seeded) as { n: number }).n;
    const times = [
      ['task_items', 'created_time'],
      ['task_items', 'completed_time'],
      ['app_entities', 'created_time'],
      ['app_entities', 'updated_time'],
      ['app_sub_entities', 'created_time'],
      ['comments', 'created_time'],
    ];
    // Labelled strings instead of bare counts make a failure show which column holds future times,
    // and how many.
    expect(times.map(([table, column]) => `${table}.${column}: ${later(table as string, column as string)}`)).toEqual(times.map(([table, column]) => `${table}.${column}: 0`));
    // The customer app shows how long each step took: not one time for all.
    const spent = db.prepare('SELECT DISTINCT completed_time - created_time AS took FROM task_items WHERE completed_time IS NOT NULL AND app_entity_id IN (SELECT id FROM app_entities WHERE app_id = 60)').all();
    expect(spent.length).toBeGreaterThan(5);
    db.close();
  });
});
