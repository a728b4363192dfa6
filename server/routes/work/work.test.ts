/*
 * Checks listings, counters, saved views and search suggestions through the HTTP interface against
 * the rows in the test database. For task items the expected ids come from plain predicates over
 * the table, and both the listing and its counter must agree with them, so a mistake in the query
 * language cannot hide on both sides. The suites share one server and run in order: some change
 * subjects or add a second organisation, and later tests see those changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, useTestServer } from '../../test-server.ts';
import { COUNTER_QUERIES, groupCondition } from '../../work/counts.ts';

const server = useTestServer();

/**
 * The ids and groups must match the seeded users, because the predicates below use them to work
 * out what each user should see.
 */
const AGENT = { email: 'agent@demo.test', id: 3, groups: [1, 2] };
const APPROVER = { email: 'approver@demo.test', id: 4, groups: [3] };
const TECH = { email: 'tech@demo.test', id: 6, groups: [2] };
const OWNER = { email: 'owner@demo.test', id: 1, groups: [] as number[] };

/**
 * Adds the /api prefix and the headers of the given user. The body is parsed as JSON whatever the
 * status, so refusals have to be JSON as well.
 */
async function get(email: string, url: string) {
  const response = await server.app.inject({ url: `/api${url}`, headers: clientHeaders(email) });
  return { status: response.statusCode, body: response.json() };
}

// Rows are read loosely: each test names the members it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/** Every row of a listing, page after page as the client asks for them. */
async function allRows(email: string, path: string): Promise<Row[]> {
  const rows: Row[] = [];
  // The loop has no step of its own: the server names the next page. It must stop on `nextPage`,
  // because `nextPageNo` stays on the last page and would repeat it for ever. The path needs a "?"
  // already, since the paging is appended with "&".
  for (let pageNo = 1; ; ) {
    const { status, body } = await get(email, `${path}&pageNo=${pageNo}&orderBy=true`);
    expect(status).toBe(200);
    rows.push(...body.objectList);
    if (!body.nextPage) return rows;
    pageNo = body.nextPageNo;
  }
}

interface Item {
  id: number;
  task_status: string;
  task_type: string;
  /**
   * Holders, groups and participants are comma-separated ids in a text column; holders and groups
   * are null when there are none.
   */
  users: string | null;
  user_groups: string | null;
  participants: string;
  created_by: number;
  class_code: string | null;
}

/**
 * "3,6" becomes [3, 6], and null or an empty text becomes []. Empty pieces are dropped first
 * because Number('') is 0 and would pass for an id. Comparing numbers also keeps user 3 from
 * matching inside "13".
 */
const members = (text: string | null): number[] => (text ? text.split(',').filter(Boolean).map(Number) : []);

/** What each task-item list holds, told plainly over the rows, for a user who is not a supervisor. */
const TASK_LISTS: Record<string, (item: Item, user: { id: number; groups: number[] }) => boolean> = {
  approval: (i, u) => i.task_status === 'IN_PROGRESS' && i.task_type === 'APPROVAL' && members(i.users).includes(u.id),
  inputTask: (i, u) => i.task_status === 'IN_PROGRESS' && i.task_type === 'INPUT_REQUEST' && members(i.users).includes(u.id),
  clarification: (i, u) => i.task_status === 'CLARIFICATION' && members(i.users).includes(u.id),
  // Drafts go by who created the item, not by who holds it.
  drafts: (i, u) => i.task_status === 'DRAFTS' && i.created_by === u.id && i.class_code === null,
  // Status plays no part here, so finished work stays in the list.
  participated: (i, u) => (members(i.users).includes(u.id) || members(i.participants).includes(u.id)) && i.class_code === null,
  // With groups [1, 2], an open item without a holder whose `user_groups` is "1" belongs here; for
  // a user with groups [3] it does not.
  myGroupUnassigned: (i, u) => i.task_status === 'IN_PROGRESS' && !members(i.users).length && members(i.user_groups).some((g) => u.groups.includes(g)),
  // Work of the user's groups held by others: for user 3 in group 2, holder "6" counts, while
  // "3,6" does not because the user is one of the holders.
  assignedToTeam: (i, u) =>
    i.task_status === 'IN_PROGRESS' && members(i.users).length > 0 && !members(i.users).includes(u.id) && members(i.user_groups).some((g) => u.groups.includes(g)),
  // This list and the two below divide the open items among them: one with a holder is in
  // `assignedUser`, one with only groups in `assignedGroup`, one with neither here. None of the
  // three depends on the user.
  companyUnassigned: (i) => i.task_status === 'IN_PROGRESS' && !members(i.users).length && !members(i.user_groups).length,
  assignedGroup: (i) => i.task_status === 'IN_PROGRESS' && members(i.user_groups).length > 0 && !members(i.users).length,
  assignedUser: (i) => i.task_status === 'IN_PROGRESS' && members(i.users).length > 0,
};

function items(): Item[] {
  // The task type lives on the workflow task, hence the join. Nothing here filters by
  // organisation, so the expected lists are right only while the table holds a single
  // organisation's work; the foreign rows are added by a later suite.
  return server.db
    .prepare('SELECT ti.*, wt.task_type FROM task_items ti JOIN workflow_tasks wt ON wt.id = ti.task_id')
    .all() as Item[];
}

/**
 * Builds the address from the same table the counters are defined in, so a list and its counter
 * are tested as a pair. An unknown counter name fails on the next line that reads `kind`.
 */
const listPath = (counter: string, user: { id: number; groups: number[] }): string => {
  const kind = COUNTER_QUERIES.find((entry) => entry.counter === counter)!;
  const endpoint = kind.source === 'records' ? '/appEntities/pageSearching.json' : '/workFlowTaskItems/pageSearching.json';
  return `${endpoint}?query=${kind.query(String(user.id), groupCondition(user.groups))}`;
};

describe('work listings and counters', () => {
  for (const user of [AGENT, APPROVER, TECH]) {
    it(`list the task items each list kind means, and count them, for ${user.email}`, async () => {
      const { body: counts } = await get(user.email, '/dashboards/quelvo/counts.json');
      for (const [counter, holds] of Object.entries(TASK_LISTS)) {
        // Both sides are sorted by id because this test is about which items are listed, not their
        // order. The counter name is passed to `expect` so that a failure inside the loop says
        // which list is wrong.
        const expected = items()
          .filter((item) => holds(item, user))
          .map((item) => item.id)
          .sort((a, b) => a - b);
        const listed = (await allRows(user.email, listPath(counter, user))).map((row) => row.id).sort((a, b) => a - b);
        expect(listed, counter).toEqual(expected);
        expect(counts[counter], counter).toBe(expected.length);
      }
    });
  }

  it('gives the demo agent rows in every list, "Input Tasks" over more than one page', async () => {
    const { body: counts } = await get(AGENT.email, '/dashboards/quelvo/counts.json');
    // Comparing the sorted names catches a counter that is missing from the answer as well as one
    // that is not in the table.
    expect(Object.keys(counts).sort()).toEqual(COUNTER_QUERIES.map((entry) => entry.counter).sort());
    for (const [counter, value] of Object.entries(counts)) expect(value, counter).toBeGreaterThan(0);
    // Pages hold ten rows, so more than ten are needed for the paging test below to have a second
    // page.
    expect(counts.inputTask).toBeGreaterThan(10);
  });

  it('count records by creator and status', async () => {
    const db = server.db;
    const { body: counts } = await get(AGENT.email, '/dashboards/quelvo/counts.json');
    // Counts straight from the records table for creator 3, the agent, so the counters are not
    // checked against another listing.
    const count = (status: string) => (db.prepare('SELECT COUNT(*) AS n FROM app_entities WHERE created_by = 3 AND app_status = ?').get(status) as { n: number }).n;
    expect([counts.inProgress, counts.completed]).toEqual([count('IN_PROGRESS'), count('COMPLETED')]);
    const completed = await allRows(AGENT.email, listPath('completed', AGENT));
    expect(completed.every((row) => row.appStatus === 'COMPLETED' && row.createdBy.id === 3)).toBe(true);
  });

  it('change when work moves', async () => {
    const db = server.db;
    const before = (await get(AGENT.email, '/dashboards/quelvo/counts.json')).body;
    // Picks open work of group 1 that nobody holds. The agent is in that group, and the item has
    // to belong to an input task for `inputTask` to rise by one below.
    const unassigned = db
      .prepare("SELECT id FROM task_items WHERE task_status = 'IN_PROGRESS' AND users IS NULL AND user_groups = '1' LIMIT 1")
      .get() as { id: number };
    // The row is changed directly, without the assignment endpoint, so the counters can follow
    // only if they are computed from the rows. One new holder moves the item from
    // `myGroupUnassigned` and `assignedGroup` to `inputTask` and `assignedUser`.
    db.prepare("UPDATE task_items SET users = '3', participants = '3' WHERE id = ?").run(unassigned.id);
    const after = (await get(AGENT.email, '/dashboards/quelvo/counts.json')).body;
    expect(after.myGroupUnassigned).toBe(before.myGroupUnassigned - 1);
    expect(after.assignedGroup).toBe(before.assignedGroup - 1);
    expect(after.inputTask).toBe(before.inputTask + 1);
    expect(after.assignedUser).toBe(before.assignedUser + 1);
    db.prepare("UPDATE task_items SET task_status = 'COMPLETED', completed_time = 1 WHERE id = ?").run(unassigned.id);
    // Completing the item takes it out of `inputTask` again, while `participated` keeps it because
    // that list ignores status.
    const done = (await get(AGENT.email, '/dashboards/quelvo/counts.json')).body;
    expect(done.inputTask).toBe(before.inputTask);
    expect(done.participated).toBe(after.participated);
  });

  it('page by ten, with nextPageNo staying on the last page', async () => {
    const path = `${listPath('inputTask', AGENT)}&orderBy=true`;
    const first = (await get(AGENT.email, `${path}&pageNo=1`)).body;
    // With 12 rows this gives page 2, which must hold 12 - 10 = 2 rows; with exactly 20 it is
    // still page 2, holding a full ten.
    const lastPage = Math.ceil(first.totalCount / 10);
    expect(first).toMatchObject({ nextPage: true, nextPageNo: 2 });
    expect(first.objectList).toHaveLength(10);
    const last = (await get(AGENT.email, `${path}&pageNo=${lastPage}`)).body;
    expect(last).toMatchObject({ nextPage: false, nextPageNo: lastPage });
    expect(last.objectList).toHaveLength(first.totalCount - (lastPage - 1) * 10);
    // A page past the end is not an error: it is empty and points back to the last real page.
    const beyond = (await get(AGENT.email, `${path}&pageNo=${lastPage + 1}`)).body;
    expect(beyond).toMatchObject({ objectList: [], nextPage: false, nextPageNo: lastPage });
    // An id on both pages would mean that the order is not stable from one request to the next.
    const ids = [...first.objectList, ...last.objectList].map((row: { id: number }) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('narrow a listing by the conditions of the search pop-up', async () => {
    const path = listPath('inputTask', AGENT);
    // A further condition is joined with a comma and narrows the list; in values, "+" stands for a
    // space.
    const byApp = await allRows(AGENT.email, `${path},appEntity.app.id:2`);
    expect(byApp.length).toBeGreaterThan(0);
    expect(byApp.every((row) => row.appEntity.app.id === 2)).toBe(true);
    const bySubject = await allRows(AGENT.email, `${path},subject:key+fob`);
    expect(bySubject.map((row) => row.appEntity.subject)).toEqual(['Key fob stopped working']);
    // Drafts lists task items but its search names record fields.
    const drafts = await allRows(AGENT.email, `${listPath('drafts', AGENT)},app.id:3,currentTasks:31`);
    expect(drafts.map((row) => row.appEntity.subject)).toEqual(['Broken chair in bay 4']);
    // A typed subject is URL-encoded once; its "," and ":" do not cut the query, which is read raw.
    server.db.prepare("UPDATE app_entities SET subject = 'a,b: 50% null' WHERE subject = 'Paint chip on delivery'").run();
    // The value decodes to "a,b: 50% null". It contains the comma and colon that shape a query, so
    // it is found only if the query is cut before decoding.
    const escaped = await allRows(AGENT.email, `${path},subject:a%2Cb%3A+50%25+null`);
    expect(escaped.map((row) => row.appEntity.subject)).toEqual(['a,b: 50% null']);
    // Escaped twice, it is the text "a%2Cb..." and finds nothing.
    expect(await allRows(AGENT.email, `${path},subject:a%252Cb%253A+50%2525+null`)).toEqual([]);
  });

  // Each row has one fault, and the pattern checks that the message names it. Page number 0 is
  // stopped by the route schema, while the bad conditions fail when the query is read. %E0%A4 is
  // the start of a three-byte UTF-8 character without its last byte, so it cannot be decoded.
  it.each([
    ['an unknown field', '/workFlowTaskItems/pageSearching.json?query=secret:1', /Unknown field/],
    ['a condition without operator', '/workFlowTaskItems/pageSearching.json?query=taskStatus', /Malformed/],
    ['a text for an id', '/appEntities/pageSearching.json?query=createdBy.id:me', /identifiers/],
    ['an unknown status', '/workFlowTaskItems/pageSearching.json?query=taskStatus:DONE', /no value/],
    ['a page number of zero', '/workFlowTaskItems/pageSearching.json?query=&pageNo=0', /pageNo/],
    ['a broken escape', '/appSubEntitys/pageSearching.json?query=subject:%E0%A4', /escape/],
  ])('answer %s with a 400 JSON error', async (_name, url, message) => {
    const { status, body } = await get(AGENT.email, url);
    expect(status).toBe(400);
    expect(body.message).toMatch(message);
  });

  it('refuse callers without credentials', async () => {
    // Calls the server directly because the `get` helper always sends a user's headers.
    const response = await server.app.inject({ url: '/api/dashboards/quelvo/counts.json' });
    expect(response.statusCode).toBe(401);
  });
});

describe('rows', () => {
  it('carry every member the row renderers read, with times as texts', async () => {
    // Two-digit day, capitalised month name of any length, four-digit year, then hours and
    // minutes.
    const time = /^\d{2}-[A-Z][a-z]+-\d{4} \d{2}:\d{2}$/;
    const [item] = (await get(AGENT.email, `${listPath('inputTask', AGENT)}&pageNo=1`)).body.objectList;
    // toMatchObject looks only at the members named here, so a row may carry more but must not
    // lack one of these.
    expect(item).toMatchObject({
      id: expect.any(Number),
      createdTime: expect.stringMatching(time),
      slaTime: expect.stringMatching(time),
      slaRemainTime: expect.stringMatching(/left|Overdue/),
      workFlowTask: { id: expect.any(Number), name: expect.any(String) },
      appEntity: {
        id: expect.any(Number),
        subject: expect.any(String),
        app: { id: expect.any(Number), name: expect.any(String) },
        requester: { firstName: expect.any(String), image: expect.any(String) },
        createdBy: { id: expect.any(Number) },
      },
    });
    const records = await allRows(AGENT.email, listPath('inProgress', AGENT));
    const leave = records.find((row) => row.subject === 'Annual leave 12-16 May');
    expect(leave).toMatchObject({
      app: { id: 1, name: 'Leave Request' },
      currentTaskNames: 'Manager Approval',
      currentTaskId: 12,
      assigneeNames: 'Marcus Lee',
      appStatus: 'IN_PROGRESS',
      createdBy: { id: 3 },
      createdTime: expect.stringMatching(time),
      taskItemId: expect.any(Number),
    });
    const printer = records.find((row) => row.subject === 'Printer jams on tray 2')!;
    // The record is named twice, in the query and in `appEntityId`, which the route turns into a
    // second condition set.
    const subs = (await get(AGENT.email, `/appSubEntitys/pageSearching.json?query=appEntity.id:${printer.id}&appEntityId=${printer.id}&pageNo=1&orderBy=true`)).body;
    // Sorted by subject, so the order of the sub-entities is not part of this check.
    expect(subs.objectList.map((row: { subject: string }) => row.subject).sort()).toEqual(['Pickup roller replaced', 'Tray 2 guide cleaned']);
    expect(subs.objectList[0]).toMatchObject({
      id: expect.any(Number),
      createdTime: expect.stringMatching(time),
      createdBy: { id: 3, firstName: 'Ana', image: '/avatars/agent.svg' },
      appEntity: { id: printer.id, appStatus: 'IN_PROGRESS', taskItemId: printer.taskItemId, app: { id: 3, name: 'Service Ticket' }, createdBy: { id: 3 } },
    });
  });
});

describe('access', () => {
  // Set in beforeAll, so it may be read inside the tests but not while the suite is being defined.
  let otherApp: number;
  // The rows are inserted from the organisation down to the item because each refers to an id made
  // before it. The foreign record is created by user 1 and its item is held by user 3, the owner
  // and the agent tested below, so only the organisation keeps it out of their lists.
  beforeAll(() => {
    const db = server.db;
    db.prepare("INSERT INTO organizations (id, name) VALUES (2, 'Elsewhere')").run();
    // SQLite drivers may report a row id as a number or a bigint; converting it lets it be
    // compared with ids from JSON.
    otherApp = Number(
      db.prepare("INSERT INTO apps (uuid, name, organization_id, position) VALUES ('other-app', 'Other Org App', 2, 0)").run().lastInsertRowid,
    );
    db.prepare("INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type) VALUES (901, 'other-task', ?, 1, 'Other Task', 'APPROVAL')").run(otherApp);
    const record = Number(
      db
        .prepare("INSERT INTO app_entities (app_id, subject, app_status, created_by, current_task_id, created_time, updated_time) VALUES (?, 'Foreign work', 'IN_PROGRESS', 1, 901, 1, 1)")
        .run(otherApp).lastInsertRowid,
    );
    db.prepare("INSERT INTO task_items (app_entity_id, task_id, task_status, users, created_by, created_time, sla_time) VALUES (?, 901, 'IN_PROGRESS', '3', 1, 1, 2)").run(record);
    db.prepare("INSERT INTO custom_views (app_id, name) VALUES (?, 'Foreign view')").run(otherApp);
    // A draft of the approver's, which nobody else may list.
    const draft = Number(
      db.prepare("INSERT INTO app_entities (app_id, subject, app_status, created_by, current_task_id, created_time, updated_time) VALUES (1, 'Private draft', 'DRAFT', 4, 11, 2, 2)").run().lastInsertRowid,
    );
    db.prepare("INSERT INTO task_items (app_entity_id, task_id, task_status, users, participants, created_by, created_time, sla_time) VALUES (?, 11, 'DRAFTS', '4', '4', 4, 2, 3)").run(draft);
  });

  it("never lists another organisation's work, whatever the query names", async () => {
    for (const user of [AGENT, OWNER]) {
      const everything = await allRows(user.email, '/workFlowTaskItems/pageSearching.json?query=');
      expect(everything.some((row) => row.appEntity.app.id === otherApp)).toBe(false);
      // Naming the foreign app in a query is not refused; it simply matches nothing. Addressing
      // its views or tasks directly, as below, answers 404.
      const byApp = await allRows(user.email, `/appEntities/pageSearching.json?query=app.id:${otherApp}`);
      expect(byApp).toEqual([]);
    }
    const apps = (await get(OWNER.email, '/appTemplates/apps.json')).body.data;
    expect(apps.map((app: { name: string }) => app.name)).not.toContain('Other Org App');
    expect((await get(OWNER.email, `/appTemplates/${otherApp}/views.json`)).status).toBe(404);
    const foreignView = server.db.prepare("SELECT id FROM custom_views WHERE name = 'Foreign view'").get() as { id: number };
    expect((await get(OWNER.email, `/customViews/${foreignView.id}/show.json?appId=${otherApp}&pageNo=1`)).status).toBe(404);
    expect((await get(OWNER.email, `/appEntities/plainEntity/work_flow_tasks/load?entityId=${otherApp}&term=`)).status).toBe(404);
  });

  it("shows a staff user another user's drafts only when the user is a supervisor", async () => {
    // The query asks for user 4's drafts outright. The agent gets none, the approver gets them as
    // their creator, and the owner as a supervisor.
    const query = '/workFlowTaskItems/pageSearching.json?query=taskStatus:DRAFTS,createdBy.id:4,classCode:NULL';
    expect((await allRows(AGENT.email, query)).map((row) => row.appEntity.subject)).toEqual([]);
    expect((await allRows(APPROVER.email, query)).map((row) => row.appEntity.subject)).toEqual(['Private draft']);
    expect((await allRows(OWNER.email, query)).map((row) => row.appEntity.subject)).toEqual(['Private draft']);
    const records = await allRows(AGENT.email, '/appEntities/pageSearching.json?query=createdBy.id:4');
    expect(records.map((row) => row.subject)).not.toContain('Private draft');
  });

  it('keeps saved views to owners and administrators', async () => {
    // The role is checked before the app or view is looked up, so the 403 does not depend on what
    // id 1 refers to.
    expect((await get(AGENT.email, '/appTemplates/1/views.json')).status).toBe(403);
    expect((await get(AGENT.email, '/customViews/1/show.json?appId=1&pageNo=1')).status).toBe(403);
  });
});

describe('apps and views', () => {
  it('list the staff apps in order with their icon members', async () => {
    const { body } = await get(AGENT.email, '/appTemplates/apps.json');
    // The organisation filter matters because the suite above added a foreign app at position 0.
    // Apps sharing a position are ordered by id.
    const staffApps = server.db
      .prepare("SELECT name FROM apps WHERE organization_id = 1 AND audience IN ('RESOURCE', 'ALL') ORDER BY position, id")
      .all() as { name: string }[];
    expect(body.data.map((app: { name: string }) => app.name)).toEqual(staffApps.map((app) => app.name));
    // Fixed names guard the order itself, which a comparison of two queries alone would not show
    // to be the intended one.
    expect(body.data.map((app: { name: string }) => app.name).slice(0, 4)).toEqual(['Leave Request', 'Purchase Request', 'Service Ticket', 'Visitor Log']);
    expect(body.data[0]).toMatchObject({ id: 1, description: expect.any(String), icon: 'fa-solid fa-umbrella-beach', bgColor: '#e8f5e9', color: '#2e7d32' });
  });

  it('count the rows of each view as its listing shows them, and narrow them by keyword', async () => {
    const { body } = await get(OWNER.email, '/appTemplates/3/views.json');
    expect(body.views.length).toBeGreaterThan(1);
    for (const view of body.views) {
      const rows = await allRows(OWNER.email, `/customViews/${view.id}/show.json?appId=3`);
      // `viewCount` has to equal the rows collected over all pages, not the size of the first
      // page.
      expect(rows.length, view.name).toBe(view.viewCount);
      expect(rows.every((row) => row.app.id === 3)).toBe(true);
    }
    const open = body.views.find((view: { name: string }) => view.name === 'Open tickets');
    // The keyword is "sunroof rattles" followed by an encoded comma. Were that comma taken as a
    // separator, the text left over would already match the old subject; as part of the value it
    // matches only after the rename below. The lower-case "s" shows that case is ignored.
    const narrowed = await allRows(OWNER.email, `/customViews/${open.id}/show.json?appId=3&keyword=subject:sunroof+rattles%2C`);
    expect(narrowed).toEqual([]);
    server.db.prepare("UPDATE app_entities SET subject = 'Sunroof rattles, at speed' WHERE subject = 'Sunroof rattles at speed'").run();
    const renamed = await allRows(OWNER.email, `/customViews/${open.id}/show.json?appId=3&keyword=subject:sunroof+rattles%2C`);
    expect(renamed.map((row) => row.subject)).toEqual(['Sunroof rattles, at speed']);
    // After a task list the pop-up names task-item fields; they mean the same here.
    const byTask = await allRows(OWNER.email, `/customViews/${open.id}/show.json?appId=3&keyword=appEntity.app.id:3,workFlowTask.id:33,users:3`);
    expect(byTask.length).toBeGreaterThan(0);
    // The task-item names reach record columns: workFlowTask.id:33 shows as `currentTaskId` 33,
    // and users:3 as the assignee Ana Silva.
    expect(byTask.every((row) => row.currentTaskId === 33 && row.assigneeNames === 'Ana Silva')).toBe(true);
    expect((await get(OWNER.email, `/customViews/${open.id}/show.json?appId=1&pageNo=1`)).status).toBe(404);
    // An app without saved views answers with an empty list, unlike an unknown app, which is a
    // 404.
    expect((await get(OWNER.email, '/appTemplates/4/views.json')).body.views).toEqual([]);
  });
});

describe('search suggestions', () => {
  const tail = '?_ajax=true&appEntity_app_name_hidden&targetOperand=app_workFlowTaskItem&entityId=&runTimeColVal=&mainEntity=';
  // Each pair is a label and an id, returned under `users` even when apps or tasks are suggested.
  // An `entityId` of 1 limits the tasks to that app; left empty, it searches every app and adds
  // the app's name in brackets. The term %25 decodes to "%", which must be matched as a plain
  // character and so finds no app.
  it.each([
    ['apps by name', `/customViews/conditions/app/a${tail}&term=ticket`, [['Service Ticket', 3]]],
    ['staff users by name', `/customViews/conditions/user/a${tail}&term=ana`, [['Ana Silva', 3]]],
    ['tasks of the chosen app', '/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&h&targetOperand=f&entityId=1&subEntity=quel_apps&term=', [['Submit Request', 11], ['Manager Approval', 12]]],
    ['tasks of every app, named with their app', '/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&h&targetOperand=f&entityId=&subEntity=quel_apps&term=close', [['Close Out (Service Ticket)', 33]]],
    ['nothing for wildcards typed as text', `/customViews/conditions/app/a${tail}&term=%25`, []],
  ])('suggest %s', async (_name, url, pairs) => {
    const { status, body } = await get(AGENT.email, url);
    expect(status).toBe(200);
    expect(body.users).toEqual(pairs);
  });

  // The second address decodes to "1 OR 1=1", which is not an integer and has to end in a 400
  // rather than a list of tasks.
  it.each([
    ['an unknown operand', '/customViews/conditions/owner/a?term='],
    ['an app id that is no number', '/appEntities/plainEntity/work_flow_tasks/load?entityId=1%20OR%201=1'],
  ])('refuse %s', async (_name, url) => {
    expect((await get(AGENT.email, url)).status).toBe(400);
  });
});
