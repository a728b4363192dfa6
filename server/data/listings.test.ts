/*
 * Checks that the tables derived from task items and records agree with the rows they come from,
 * and that a listing gives the same result whichever query plan answers it. The helpers work out
 * the expected people and counts from the source tables and return them sorted, so that whole
 * arrays can be compared. The first group compares them after single writes, a bulk load and a
 * schema upgrade. The second runs each query beside a rewritten form with the same meaning, and
 * compares both the totals and the ids in order.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth/users.ts';
import { bulkLoad } from '../db/bulk-load.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { MIGRATIONS } from '../db/schema.ts';
import { DEMO_APPS } from '../seed/apps.ts';
import { seedDemo } from '../seed/index.ts';
import { callApi, useTestServer } from '../test-server.ts';
import { COUNTER_QUERIES, groupCondition } from '../work/counts.ts';
import { parseQuery } from '../work/query-language.ts';
import { findUserByEmail } from './users.ts';
import { idList } from './id-lists.ts';
import { countListing, listingIds, type ListingKind } from './listings.ts';

/** The rows `task_item_people` must hold, worked out from the items' id lists. */
function expectedPeople(db: Db): string[] {
  const items = db.prepare('SELECT id, users, participants, task_status, organization_id FROM task_items').all() as {
    id: number;
    users: string | null;
    participants: string;
    task_status: string;
    organization_id: number;
  }[];
  // A `holder` line comes from `users` alone. An `involved` line comes from `users` and
  // `participants` together, and the Set keeps a person named in both from being expected twice.
  return items
    .flatMap((item) => [
      ...idList(item.users).map((person) => `holder ${person} ${item.id} ${item.task_status} ${item.organization_id}`),
      ...[...new Set([...idList(item.users), ...idList(item.participants)])].map((person) => `involved ${person} ${item.id} ${item.task_status} ${item.organization_id}`),
    ])
    .sort();
}

/** The counts tables, and the same counts made from the rows. */
function counts(db: Db): { kept: unknown[]; counted: unknown[] } {
  // The filter `n > 0` matters because grouping the source rows never yields a group of zero,
  // while a counts table may still hold a row whose count has dropped to zero.
  const kept = [
    ...db.prepare('SELECT kind, person_id, organization_id, task_status, class_code, n FROM task_item_people_counts WHERE n > 0 ORDER BY 1, 2, 3, 4, 5').all(),
    ...db.prepare('SELECT app_id, app_status, current_task_id, created_by, n FROM record_counts WHERE n > 0 ORDER BY 1, 2, 3, 4').all(),
  ];
  // The columns and their order must match the queries above, as rows are compared by position. A
  // record without a current task is grouped under 0, the form in which the counts table has to
  // hold it.
  const counted = [
    ...db
      .prepare("SELECT kind, person_id, organization_id, task_status, COALESCE(class_code, '') AS class_code, COUNT(*) AS n FROM task_item_people GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5")
      .all(),
    ...db.prepare('SELECT app_id, app_status, COALESCE(current_task_id, 0) AS current_task_id, created_by, COUNT(*) AS n FROM app_entities GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4').all(),
  ];
  return { kept, counted };
}

function actualPeople(db: Db): string[] {
  // The text built here must have the same fields in the same order as in `expectedPeople`, or
  // equal rows would compare as different.
  return (db.prepare('SELECT kind, person_id, task_item_id, task_status, organization_id FROM task_item_people').all() as Record<string, unknown>[])
    .map((row) => `${row.kind} ${row.person_id} ${row.task_item_id} ${row.task_status} ${row.organization_id}`)
    .sort();
}

describe('the people of each task item, kept beside it for the listings', () => {
  const server = useTestServer();

  it('follow every write of a task item, and the counts every write of an item or a record', async () => {
    expect(actualPeople(server.db)).toEqual(expectedPeople(server.db));
    // Two empty lists would also be equal, so this makes sure that the comparison above had rows
    // to work on.
    expect(actualPeople(server.db).length).toBeGreaterThan(50);
    const url = `/appEntities.json?_ajax=true&action=clarification&taskId=0&taskItemId=0&appId=${DEMO_APPS.leave.id}&approvalStatus=`;
    const created = await callApi(server.app, 'POST', url, 'agent@demo.test', { value7: 'Moving day', clarityTaskItemUserId: '4' });
    expect(created.json).toMatchObject({ success: true });
    // From here the writes go straight to the database, past the application's own write
    // functions, and the derived rows must still follow. This one should leave the item with five:
    // holders 6 and 3, and involved 6, 3 and 1.
    server.db.prepare("UPDATE task_items SET users = '6,3', participants = '1' WHERE id = (SELECT MIN(id) FROM task_items)").run();
    // Changing status and current task together moves the record from one group of `record_counts`
    // to another: the old group must lose one and the new one, with task 0, gain one.
    server.db.prepare("UPDATE app_entities SET app_status = 'WITHDRAWN', current_task_id = NULL WHERE id = 1").run();
    server.db.prepare('DELETE FROM task_items WHERE id = (SELECT MAX(id) FROM task_items)').run();
    // The rows that point to record 2 are deleted before the record itself, so that no reference
    // to it is left when it goes.
    server.db.prepare('DELETE FROM app_sub_entities WHERE app_entity_id = 2').run();
    server.db.prepare('DELETE FROM task_items WHERE app_entity_id = 2').run();
    server.db.prepare('DELETE FROM comments WHERE app_entity_id = 2').run();
    server.db.prepare('DELETE FROM app_entities WHERE id = 2').run();
    expect(actualPeople(server.db)).toEqual(expectedPeople(server.db));
    const { kept, counted } = counts(server.db);
    expect(kept).toEqual(counted);
  });

  it('are rebuilt alike by a bulk load, and by the upgrade of a database that had task items', () => {
    const before = actualPeople(server.db);
    const counted = counts(server.db).kept;
    // The callback loads nothing, so whatever the bulk load rebuilds has to equal the snapshots
    // taken before it.
    bulkLoad(server.db, () => undefined);
    expect(actualPeople(server.db)).toEqual(before);
    expect(counts(server.db).kept).toEqual(counted);

    const folder = mkdtempSync(join(tmpdir(), 'quelvo-listing-test-'));
    try {
      // A database from before the listing tables: the schema up to that migration, with the demo's
      // rows copied over column by column from a database seeded at the latest schema.
      const listingMigration = MIGRATIONS.findIndex((migration) => migration.includes('CREATE TABLE task_item_people'));
      const seeded = join(folder, 'seeded.sqlite');
      const latest = openDatabase(seeded).db;
      seedDemo(latest, 'demo');
      latest.close();
      const file = join(folder, 'old.sqlite');
      const old = new Database(file);
      for (const migration of MIGRATIONS.slice(0, listingMigration)) old.exec(migration);
      // The version equals the number of migrations applied: with the listing migration at index
      // 5, those at 0 to 4 have run and the version is 5. Opening the file later must then run the
      // rest.
      old.pragma(`user_version = ${listingMigration}`);
      // Tables are copied in the order the schema lists them, so a row may arrive before the one
      // it refers to.
      old.pragma('foreign_keys = OFF');
      old.prepare('ATTACH DATABASE ? AS seeded').run(seeded);
      const tables = old.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
      for (const { name } of tables) {
        // Naming the columns of the older schema leaves out those added since, and `hidden = 0`
        // leaves out generated columns, which cannot be inserted into.
        const columns = (old.prepare(`SELECT name FROM pragma_table_xinfo('${name}') WHERE hidden = 0`).all() as { name: string }[]).map((c) => `"${c.name}"`).join(', ');
        old.exec(`INSERT INTO main."${name}" (${columns}) SELECT ${columns} FROM seeded."${name}"`);
      }
      old.exec('DETACH DATABASE seeded');
      old.close();
      const upgraded = openDatabase(file).db;
      expect(actualPeople(upgraded)).toEqual(expectedPeople(upgraded));
      expect(counts(upgraded).kept).toEqual(counts(upgraded).counted);
      // `IS NOT` also counts items whose organisation is NULL, which `<>` would pass over.
      expect(upgraded.prepare('SELECT COUNT(*) AS n FROM task_items WHERE organization_id IS NOT 1').get()).toEqual({ n: 0 });
      upgraded.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the short ways to a listing find and count what the long way does', () => {
  const server = useTestServer();
  beforeAll(async () => {
    // Work that moved on after the seed: a submission waiting for approval, and one approved.
    const submit = `/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=${DEMO_APPS.leave.id}&approvalStatus=%20`;
    const leave = { value7: 'Short trip', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-02', value4: '2', value5: 'Rest', value6: '555 0101' };
    await callApi(server.app, 'POST', submit, 'agent@demo.test', leave);
    const { json } = await callApi(server.app, 'POST', submit, 'tech@demo.test', leave);
    // The approval address needs the id of the item in progress on the second record. The first
    // record is left waiting, so both states exist for the queries.
    const item = server.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(json.appEntityId) as { id: number };
    const approve = `/appEntities/${json.appEntityId}.json?_ajax=true&action=submit&taskId=0&taskItemId=${item.id}&appId=${DEMO_APPS.leave.id}&approvalStatus=APPROVED`;
    expect((await callApi(server.app, 'PUT', approve, 'approver@demo.test', {})).json).toMatchObject({ success: true });
  });

  /**
   * The same query in a form no short way takes: an id list with an id nobody has, a status named
   * twice. Neither the rows of one person nor the scope the query keeps to are then used.
   */
  const longWay = (query: string): string =>
    query.replace(/(users|appEntityMetric\.users|createdBy\.id|requester\.id)([;:])(\d+)(?=,|$)/g, '$1;$3-999999').replace(/taskStatus:(\w+)/g, 'taskStatus;$1-$1');

  // Queries on `me` let the scope shrink to the organisation check, while the fixed ids 3 and 4
  // make most users ask about someone else's items, where the full scope has to narrow the result.
  const queries = (user: AuthUser): [ListingKind, string][] => {
    const me = String(user.id);
    return [
      ...COUNTER_QUERIES.map(({ source, query }): [ListingKind, string] => [source, query(me, groupCondition(user.groupIds))]),
      ['taskItems', 'users;4'],
      ['taskItems', 'users;3,taskStatus:COMPLETED'],
      ['taskItems', `users;${me},subject:a`],
      ['taskItems', `appEntityMetric.users;${me},appStatus:IN_PROGRESS`],
      ['taskItems', `createdBy.id:${me},taskStatus:IN_PROGRESS`],
      ['records', `requester.id:${me}`],
      ['records', `users;${me}`],
      ['records', 'appStatus:IN_PROGRESS'],
      ['records', `app.id:${DEMO_APPS.purchase.id},currentTasks:22`],
      ['records', `app.id:${DEMO_APPS.leave.id},appStatus:COMPLETED`],
      ['subEntities', 'subject:a'],
    ];
  };

  it.each(['owner@demo.test', 'agent@demo.test', 'approver@demo.test', 'tech@demo.test', 'customer@demo.test'])('for %s', (email) => {
    const db = server.db;
    const user = (findUserByEmail(db, email) as { user: AuthUser }).user;
    let found = 0;
    for (const [kind, query] of queries(user)) {
      // For example, `users;3,taskStatus:COMPLETED` becomes
      // `users;3-999999,taskStatus;COMPLETED-COMPLETED`. `personOf` accepts digits only, so the
      // query starts from `task_items`, and no count is taken from the counts tables.
      const slow = longWay(query);
      const page = { offset: 0, limit: 500, newestFirst: true };
      // Kind and query stand on both sides so that a failure shows which query differed.
      expect([kind, query, countListing(db, kind, user, [parseQuery(query)])]).toEqual([kind, query, countListing(db, kind, user, [parseQuery(slow)])]);
      expect([kind, query, listingIds(db, kind, user, [parseQuery(query)], page)]).toEqual([kind, query, listingIds(db, kind, user, [parseQuery(slow)], page)]);
      if (countListing(db, kind, user, [parseQuery(query)]) > 0) found++;
    }
    // Equal zeros would pass every comparison, so at least three queries must find something for
    // each user.
    expect(found).toBeGreaterThan(2);
  });
});
