/**
 * The platform's tables, as numbered migrations. A migration is never edited once it has landed:
 * a change of the schema is a new entry at the end.
 */
/**
 * The task_item_people rows of a task item, `row` being the task_items table (every item) or NEW (in
 * a trigger): a "holder" row for each of its \`users\`, an "involved" row for each of its \`users\`
 * and \`participants\`.
 */
function peopleOf(row: 'task_items' | 'NEW'): string {
  // Decides where the `row.` columns come from. For the whole table, `task_items` has to stand in
  // the FROM clause, and the comma joins each item with the elements of its own list, since
  // `json_each` may read columns of the table to its left. Inside a trigger, NEW is already in
  // scope as a single row, so `json_each` stands alone; naming the table there would pair the new
  // item's ids with every stored item. The trailing comma and space belong to the prefix, so that
  // the empty variant leaves valid SQL.
  const from = row === 'NEW' ? '' : 'task_items, ';
  // Turns a comma-separated list into rows by wrapping it in brackets: '4,7' becomes '[4,7]' and
  // gives persons 4 and 7. An empty list becomes '[]' and gives no row, and text that is not valid
  // JSON once wrapped is also read as '[]', so a bad list cannot make the write that fired the
  // trigger fail. Elements that are not integers are dropped. `kind` and `list` are pasted into
  // the SQL as text, so they must stay fixed words and column expressions, never data. The
  // selected columns must keep the order of the insert's column list.
  const names = (kind: string, list: string) => `INSERT OR IGNORE INTO task_item_people (kind, person_id, organization_id, task_status, created_time, task_item_id, class_code, task_id, app_entity_id)
      SELECT '${kind}', j.value, ${row}.organization_id, ${row}.task_status, ${row}.created_time, ${row}.id, ${row}.class_code, ${row}.task_id, ${row}.app_entity_id
      FROM ${from}json_each(CASE WHEN json_valid('[' || ${list} || ']') THEN '[' || ${list} || ']' ELSE '[]' END) j WHERE j.type = 'integer';`;
  // With users '4,7' and participants '4,9' this gives holder rows for 4 and 7 and involved rows
  // for 4, 7 and 9. Person 4 comes up twice as involved, but the second insert meets the same
  // primary key and is ignored; a skipped insert fires no trigger, so the person is counted once.
  // `users` may be null and is coalesced to an empty list, while `participants` is declared NOT
  // NULL. Each statement ends in its own semicolon, which lets the joined text stand both in a
  // migration script and in a trigger body. `bulkLoad` builds the same three sets, so both must
  // change together.
  return [names('holder', `COALESCE(${row}.users, '')`), names('involved', `COALESCE(${row}.users, '')`), names('involved', `${row}.participants`)].join('\n    ');
}

export const MIGRATIONS: readonly string[] = [
  // 1: organisation, people, devices
  `
  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    user_type TEXT NOT NULL CHECK (user_type IN ('RESOURCE', 'END_USER')),
    role TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    context_id INTEGER NOT NULL,
    created_time INTEGER NOT NULL
  );
  CREATE TABLE user_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    organization_id INTEGER NOT NULL REFERENCES organizations(id)
  );
  CREATE TABLE user_group_members (
    group_id INTEGER NOT NULL REFERENCES user_groups(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (group_id, user_id)
  );
  CREATE TABLE phones (
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_id TEXT NOT NULL,
    device_type TEXT NOT NULL,
    fcm_token TEXT NOT NULL,
    updated_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );
  `,
  // 2: apps, their workflows, records, task items, comments, views, sub-entities, masters
  `
  CREATE TABLE apps (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT 'fa-solid fa-file-lines',
    bg_color TEXT NOT NULL DEFAULT '#e3f2fd',
    color TEXT NOT NULL DEFAULT '#0277bd',
    app_type TEXT NOT NULL DEFAULT 'WORKFLOW' CHECK (app_type IN ('WORKFLOW', 'STATIC_APP')),
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    position INTEGER NOT NULL DEFAULT 0,
    -- the form template: divisions and field definitions, as JSON
    template_json TEXT NOT NULL DEFAULT '{"divisions":[]}',
    -- the sub-entity form template, as JSON; null when the app has no sub-entities
    sub_entity_template_json TEXT,
    requester_availability TEXT NOT NULL DEFAULT 'ALL',
    -- who may create records: 'ALL', 'RESOURCE' (staff only) or 'END_USER' (customers only)
    audience TEXT NOT NULL DEFAULT 'RESOURCE'
  );
  CREATE TABLE workflow_tasks (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    app_id INTEGER NOT NULL REFERENCES apps(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    task_type TEXT NOT NULL CHECK (task_type IN ('INPUT_REQUEST', 'APPROVAL')),
    -- comma-separated user ids and group ids the task is assigned to; empty for none
    assignee_users TEXT NOT NULL DEFAULT '',
    assignee_groups TEXT NOT NULL DEFAULT '',
    sla_hours INTEGER NOT NULL DEFAULT 48,
    UNIQUE (app_id, position)
  );
  CREATE TABLE app_entities (
    id INTEGER PRIMARY KEY,
    app_id INTEGER NOT NULL REFERENCES apps(id),
    subject TEXT NOT NULL DEFAULT '',
    app_status TEXT NOT NULL CHECK (app_status IN ('DRAFT', 'IN_PROGRESS', 'COMPLETED', 'REJECTED', 'WITHDRAWN')),
    created_by INTEGER NOT NULL REFERENCES users(id),
    requester_id INTEGER REFERENCES users(id),
    technician_id INTEGER REFERENCES users(id),
    current_task_id INTEGER REFERENCES workflow_tasks(id),
    sequence_number INTEGER NOT NULL DEFAULT 0,
    created_time INTEGER NOT NULL,
    updated_time INTEGER NOT NULL,
    -- stored field values: payload name (storage column or table key) to value, as JSON
    values_json TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX app_entities_by_creator ON app_entities (created_by, app_status);
  CREATE TABLE task_items (
    id INTEGER PRIMARY KEY,
    app_entity_id INTEGER NOT NULL REFERENCES app_entities(id),
    task_id INTEGER NOT NULL REFERENCES workflow_tasks(id),
    task_status TEXT NOT NULL CHECK (task_status IN ('DRAFTS', 'IN_PROGRESS', 'CLARIFICATION', 'COMPLETED', 'APPROVED', 'REJECTED', 'WITHDRAWN')),
    -- comma-separated ids of the assigned users and groups; null when there are none
    users TEXT,
    user_groups TEXT,
    -- comma-separated ids of every user who has held the item
    participants TEXT NOT NULL DEFAULT '',
    created_by INTEGER NOT NULL REFERENCES users(id),
    class_code TEXT,
    created_time INTEGER NOT NULL,
    sla_time INTEGER NOT NULL,
    completed_time INTEGER
  );
  CREATE INDEX task_items_by_status ON task_items (task_status);
  CREATE INDEX task_items_by_entity ON task_items (app_entity_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    app_entity_id INTEGER NOT NULL REFERENCES app_entities(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    description TEXT NOT NULL,
    created_time INTEGER NOT NULL
  );
  CREATE INDEX comments_by_entity ON comments (app_entity_id);
  CREATE TABLE custom_views (
    id INTEGER PRIMARY KEY,
    app_id INTEGER NOT NULL REFERENCES apps(id),
    name TEXT NOT NULL,
    -- the view's conditions over the app's records, as JSON
    condition_json TEXT NOT NULL DEFAULT '{}',
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE app_sub_entities (
    id INTEGER PRIMARY KEY,
    app_entity_id INTEGER NOT NULL REFERENCES app_entities(id),
    subject TEXT NOT NULL DEFAULT '',
    created_by INTEGER NOT NULL REFERENCES users(id),
    created_time INTEGER NOT NULL,
    updated_time INTEGER NOT NULL,
    values_json TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX sub_entities_by_entity ON app_sub_entities (app_entity_id);
  CREATE TABLE masters (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    -- the master's fields (key, name, type), as JSON
    fields_json TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE master_entities (
    id INTEGER PRIMARY KEY,
    master_id INTEGER NOT NULL REFERENCES masters(id),
    name TEXT NOT NULL,
    values_json TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX master_entities_by_master ON master_entities (master_id);
  `,
  // 3: the holders a task item returns to once a clarification has been answered
  `
  ALTER TABLE task_items ADD COLUMN clarification_return_users TEXT;
  `,
  // 4: who last changed a record or sub-entity; one number per record of an app; the answers of
  // submissions by their idempotency key, so that a retried submission is not stored twice
  `
  ALTER TABLE app_entities ADD COLUMN updated_by INTEGER REFERENCES users(id);
  UPDATE app_entities SET updated_by = created_by;
  ALTER TABLE app_sub_entities ADD COLUMN updated_by INTEGER REFERENCES users(id);
  UPDATE app_sub_entities SET updated_by = created_by;
  CREATE UNIQUE INDEX app_entities_sequence ON app_entities (app_id, sequence_number) WHERE sequence_number > 0;
  CREATE TABLE submission_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    -- method, address and a digest of the body: a key sent again with another request is refused
    fingerprint TEXT NOT NULL,
    answer_json TEXT NOT NULL,
    created_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX submission_answers_by_time ON submission_answers (created_time);
  `,
  // 5: a workflow task that goes back to the record's requester (the customer's feedback); apps
  // whose records every user of the organisation reads (a directory, such as service locations)
  `
  ALTER TABLE workflow_tasks ADD COLUMN assign_requester INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE apps ADD COLUMN shared_records INTEGER NOT NULL DEFAULT 0;
  `,
  // 6: what the work listings filter and sort by, where an index answers it, so that counting and
  // paging read index entries only, whatever the number of records. Task items carry their
  // organisation and whether they name users and groups; each person a task item names gets a row
  // in task_item_people, "holder" for \`users\`, "involved" for \`users\` and \`participants\`;
  // task_item_people_counts and record_counts hold counts by the columns counted most. All kept by
  // triggers (and by \`bulkLoad\`, db/bulk-load.ts).
  `
  ALTER TABLE task_items ADD COLUMN organization_id INTEGER;
  ALTER TABLE task_items ADD COLUMN has_users INTEGER GENERATED ALWAYS AS (COALESCE(users, '') <> '') VIRTUAL;
  ALTER TABLE task_items ADD COLUMN has_groups INTEGER GENERATED ALWAYS AS (COALESCE(user_groups, '') <> '') VIRTUAL;
  UPDATE task_items SET organization_id = COALESCE((SELECT a.organization_id FROM app_entities e JOIN apps a ON a.id = e.app_id WHERE e.id = task_items.app_entity_id), 0);
  CREATE TABLE task_item_people (
    kind TEXT NOT NULL CHECK (kind IN ('holder', 'involved')),
    person_id INTEGER NOT NULL,
    organization_id INTEGER NOT NULL,
    task_status TEXT NOT NULL,
    created_time INTEGER NOT NULL,
    task_item_id INTEGER NOT NULL,
    class_code TEXT,
    task_id INTEGER NOT NULL,
    app_entity_id INTEGER NOT NULL,
    PRIMARY KEY (kind, person_id, organization_id, task_status, created_time, task_item_id)
  ) WITHOUT ROWID;
  CREATE INDEX task_item_people_by_time ON task_item_people (kind, person_id, organization_id, class_code, created_time, task_item_id);
  CREATE INDEX task_item_people_by_item ON task_item_people (task_item_id);
  ${peopleOf('task_items')}
  -- Writers that name the organisation save an update; the others get it looked up.
  CREATE TRIGGER task_items_organization AFTER INSERT ON task_items WHEN NEW.organization_id IS NULL BEGIN
    UPDATE task_items SET organization_id = COALESCE((SELECT a.organization_id FROM app_entities e JOIN apps a ON a.id = e.app_id WHERE e.id = NEW.app_entity_id), 0) WHERE id = NEW.id;
  END;
  CREATE TRIGGER task_items_listed AFTER INSERT ON task_items WHEN NEW.organization_id IS NOT NULL BEGIN
    ${peopleOf('NEW')}
  END;
  CREATE TRIGGER task_items_people_listed AFTER UPDATE OF organization_id, users, participants, task_status, class_code ON task_items BEGIN
    DELETE FROM task_item_people WHERE task_item_id = NEW.id;
    ${peopleOf('NEW')}
  END;
  CREATE TRIGGER task_items_unlisted AFTER DELETE ON task_items BEGIN
    DELETE FROM task_item_people WHERE task_item_id = OLD.id;
  END;
  -- Counts by the columns counted most, so that a count over years of history adds a few rows.
  CREATE TABLE task_item_people_counts (
    kind TEXT NOT NULL,
    person_id INTEGER NOT NULL,
    organization_id INTEGER NOT NULL,
    task_status TEXT NOT NULL,
    -- '' for none
    class_code TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (kind, person_id, organization_id, task_status, class_code)
  ) WITHOUT ROWID;
  INSERT INTO task_item_people_counts
    SELECT kind, person_id, organization_id, task_status, COALESCE(class_code, ''), COUNT(*) FROM task_item_people GROUP BY 1, 2, 3, 4, 5;
  CREATE TRIGGER task_item_people_counted AFTER INSERT ON task_item_people BEGIN
    INSERT INTO task_item_people_counts VALUES (NEW.kind, NEW.person_id, NEW.organization_id, NEW.task_status, COALESCE(NEW.class_code, ''), 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER task_item_people_uncounted AFTER DELETE ON task_item_people BEGIN
    UPDATE task_item_people_counts SET n = n - 1 WHERE kind = OLD.kind AND person_id = OLD.person_id
      AND organization_id = OLD.organization_id AND task_status = OLD.task_status AND class_code = COALESCE(OLD.class_code, '');
  END;
  CREATE TABLE record_counts (
    app_id INTEGER NOT NULL,
    app_status TEXT NOT NULL,
    -- 0 for none
    current_task_id INTEGER NOT NULL,
    created_by INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (app_id, app_status, current_task_id, created_by)
  ) WITHOUT ROWID;
  CREATE INDEX record_counts_by_creator ON record_counts (created_by, app_status);
  INSERT INTO record_counts SELECT app_id, app_status, COALESCE(current_task_id, 0), created_by, COUNT(*) FROM app_entities GROUP BY 1, 2, 3, 4;
  CREATE TRIGGER app_entities_counted AFTER INSERT ON app_entities BEGIN
    INSERT INTO record_counts VALUES (NEW.app_id, NEW.app_status, COALESCE(NEW.current_task_id, 0), NEW.created_by, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER app_entities_recounted AFTER UPDATE OF app_id, app_status, current_task_id, created_by ON app_entities BEGIN
    UPDATE record_counts SET n = n - 1
      WHERE app_id = OLD.app_id AND app_status = OLD.app_status AND current_task_id = COALESCE(OLD.current_task_id, 0) AND created_by = OLD.created_by;
    INSERT INTO record_counts VALUES (NEW.app_id, NEW.app_status, COALESCE(NEW.current_task_id, 0), NEW.created_by, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER app_entities_uncounted AFTER DELETE ON app_entities BEGIN
    UPDATE record_counts SET n = n - 1
      WHERE app_id = OLD.app_id AND app_status = OLD.app_status AND current_task_id = COALESCE(OLD.current_task_id, 0) AND created_by = OLD.created_by;
  END;
  DROP INDEX task_items_by_status;
  CREATE INDEX task_items_open_work ON task_items (organization_id, task_status, has_users, has_groups, created_time, users, user_groups);
  CREATE INDEX task_items_by_creator ON task_items (organization_id, created_by, task_status, created_time, class_code);
  DROP INDEX app_entities_by_creator;
  CREATE INDEX app_entities_by_creator ON app_entities (created_by, app_status, created_time, app_id);
  CREATE INDEX app_entities_by_requester ON app_entities (requester_id, app_status, created_time, app_id);
  CREATE INDEX app_entities_by_status ON app_entities (app_id, app_status, created_time);
  CREATE INDEX app_entities_by_task ON app_entities (app_id, current_task_id, created_time);
  CREATE INDEX app_entities_by_time ON app_entities (app_id, created_time);
  CREATE INDEX app_entities_by_number ON app_entities (app_id, sequence_number);
  DROP INDEX sub_entities_by_entity;
  CREATE INDEX sub_entities_by_entity ON app_sub_entities (app_entity_id, created_time);
  `,
  // 7: the custom fields of users (what the requester pop-up asks and people lookups show), and
  // each user's values of them by run-time column
  `
  CREATE TABLE user_custom_fields (
    id INTEGER PRIMARY KEY,
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    user_type TEXT NOT NULL DEFAULT 'END_USER' CHECK (user_type IN ('RESOURCE', 'END_USER')),
    field_key TEXT NOT NULL,
    name TEXT NOT NULL,
    field_type TEXT NOT NULL,
    runtime_column TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (organization_id, user_type, runtime_column)
  );
  ALTER TABLE users ADD COLUMN custom_values_json TEXT NOT NULL DEFAULT '{}';
  `,
  // 8: stored files: attachments and signatures of records, and the users' profile signatures
  `
  CREATE TABLE stored_files (
    id INTEGER PRIMARY KEY,
    -- the file's address under /images; its name holds a random part, so that it cannot be guessed
    path TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    content BLOB NOT NULL,
    -- a record's file: the record (the parent record of a sub entity's), the sub entity, the field
    app_entity_id INTEGER REFERENCES app_entities(id),
    sub_entity_id INTEGER REFERENCES app_sub_entities(id),
    field_id INTEGER,
    -- a profile signature: its user
    user_id INTEGER REFERENCES users(id),
    created_by INTEGER REFERENCES users(id),
    created_time INTEGER NOT NULL
  );
  CREATE INDEX stored_files_by_field ON stored_files (app_entity_id, field_id);
  CREATE INDEX stored_files_by_user ON stored_files (user_id);
  `,
  // 9: what the requester pop-up needs of those fields (a LIST's choices, a computed expression,
  // the field's template row, the longest value), each person's sequence number and who added them
  `
  ALTER TABLE user_custom_fields ADD COLUMN choices_json TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE user_custom_fields ADD COLUMN computed_expression TEXT NOT NULL DEFAULT '';
  ALTER TABLE user_custom_fields ADD COLUMN template_row_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE user_custom_fields ADD COLUMN max_length INTEGER NOT NULL DEFAULT 200;
  ALTER TABLE users ADD COLUMN sequence_number INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN created_by INTEGER REFERENCES users(id);
  `,
  // 10: a record's signatures under the platform's fixed name, "signature_" E "_" F ".png" in the
  // record's signature folder (they were "signature_" F "_" random ".png"): the latest of each
  // field keeps it, earlier ones go, and the record's value of the field names it
  `
  CREATE TEMP TABLE signature_moves AS
    SELECT id, entity, old_name,
      folder || 'signature_' || entity || '_' || field || '.png' AS new_path,
      'signature_' || entity || '_' || field || '.png' AS new_name
    FROM (
      SELECT id, entity, folder, old_name, substr(rest, 1, instr(rest, '_') - 1) AS field
      FROM (
        SELECT id, app_entity_id AS entity,
          substr(path, 1, instr(path, '/signature/signature_') + 10) AS folder,
          substr(path, instr(path, '/signature/signature_') + 11) AS old_name,
          substr(path, instr(path, '/signature/signature_') + 21) AS rest
        FROM stored_files
        WHERE app_entity_id IS NOT NULL AND instr(path, '/signature/signature_') > 0
      )
      WHERE instr(rest, '_') > 1
    );
  DELETE FROM stored_files WHERE id IN (
    SELECT earlier.id FROM signature_moves earlier JOIN signature_moves later ON later.new_path = earlier.new_path AND later.id > earlier.id
  );
  UPDATE app_entities SET values_json = (
    SELECT json_group_object(item.key, COALESCE(
      (SELECT move.new_name FROM signature_moves move WHERE move.entity = app_entities.id AND move.old_name = item.value),
      item.value))
    FROM json_each(app_entities.values_json) AS item
  )
  WHERE id IN (SELECT entity FROM signature_moves) AND json_valid(values_json);
  UPDATE stored_files SET path = (SELECT new_path FROM signature_moves WHERE signature_moves.id = stored_files.id)
  WHERE id IN (SELECT id FROM signature_moves);
  DROP TABLE signature_moves;
  `,
  // 11: each master belongs to an organisation, which alone reads it. A master an app's form names
  // goes to that app's organisation; one no form names (a list shown as it is) to the first one.
  `
  ALTER TABLE masters ADD COLUMN organization_id INTEGER REFERENCES organizations(id);
  UPDATE masters SET organization_id = COALESCE(
    (SELECT a.organization_id FROM apps a, json_tree(CASE WHEN json_valid(a.template_json) THEN a.template_json ELSE '{}' END) t
      WHERE t.key = 'id' AND t.path LIKE '%.masterDto' AND t.value = masters.id ORDER BY a.id LIMIT 1),
    (SELECT a.organization_id FROM apps a, json_tree(CASE WHEN json_valid(a.sub_entity_template_json) THEN a.sub_entity_template_json ELSE '{}' END) t
      WHERE t.key = 'id' AND t.path LIKE '%.masterDto' AND t.value = masters.id ORDER BY a.id LIMIT 1),
    (SELECT MIN(id) FROM organizations));
  CREATE INDEX masters_by_organization ON masters (organization_id);
  `,
];
