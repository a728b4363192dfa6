/**
 * Writing many records and task items at once. The triggers that keep what the listings read
 * (schema migration 5: the items' organisation, `task_item_people` and the counts) cost a few
 * statements per row; a bulk load drops them, writes, fills each in one pass, and puts the triggers
 * back as they were.
 */
import type { Db } from './database.ts';

const PEOPLE_COLUMNS = 'kind, person_id, organization_id, task_status, created_time, task_item_id, class_code, task_id, app_entity_id';

/** The rows of `list` (a column holding an id list) as people of `kind`, in key order, which writes fastest. */
function peopleFrom(kind: string, list: string): string {
  return `INSERT OR IGNORE INTO task_item_people (${PEOPLE_COLUMNS})
    SELECT '${kind}', j.value, ti.organization_id, ti.task_status, ti.created_time, ti.id, ti.class_code, ti.task_id, ti.app_entity_id
    FROM task_items ti, json_each(CASE WHEN json_valid('[' || ${list} || ']') THEN '[' || ${list} || ']' ELSE '[]' END) j
    WHERE j.type = 'integer'
    ORDER BY 2, 3, 4, 5, 6`;
}

/** Runs `load` without the listing triggers, then brings the listing columns and rows up to date. */
export function bulkLoad<T>(db: Db, load: () => T): T {
  return db.transaction(() => {
    const triggers = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN ('task_items', 'task_item_people', 'app_entities')")
      .all() as { name: string; sql: string }[];
    for (const trigger of triggers) db.exec(`DROP TRIGGER ${trigger.name}`);
    const result = load();
    db.exec(`
      UPDATE task_items SET organization_id = COALESCE((SELECT a.organization_id FROM app_entities e JOIN apps a ON a.id = e.app_id WHERE e.id = task_items.app_entity_id), 0)
        WHERE organization_id IS NULL;
      DELETE FROM task_item_people;
      ${peopleFrom('holder', "COALESCE(ti.users, '')")};
      ${peopleFrom('involved', "COALESCE(ti.users, '')")};
      ${peopleFrom('involved', 'ti.participants')};
      DELETE FROM task_item_people_counts;
      INSERT INTO task_item_people_counts
        SELECT kind, person_id, organization_id, task_status, COALESCE(class_code, ''), COUNT(*) FROM task_item_people GROUP BY 1, 2, 3, 4, 5;
      DELETE FROM record_counts;
      INSERT INTO record_counts SELECT app_id, app_status, COALESCE(current_task_id, 0), created_by, COUNT(*) FROM app_entities GROUP BY 1, 2, 3, 4;
    `);
    for (const trigger of triggers) db.exec(trigger.sql);
    return result;
  })();
}
