import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../seed/apps.ts';
import { SERVICE_APPS } from '../seed/autoservice-apps.ts';
import { SECOND_CUSTOMER } from '../seed/autoservice-records.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { callApi, type Json, useTestServer } from '../test-server.ts';

const server = useTestServer();

const TICKET = DEMO_APPS.ticket.id;
const USERS = ['owner', 'admin', 'agent', 'approver', 'customer', 'technician'] as const;
type User = (typeof USERS)[number];
const email = (user: User): string => DEMO_USERS[user].email;

/** Seeded service tickets, each a different stand of the record towards the demo users. */
const RECORDS = {
  /** The owner's, held at "Resolve" by the agent, requested by the customer. */
  held: 12,
  /** The agent's own, waiting in the company queue for its close-out. */
  queued: 5,
  /** The agent's, completed. */
  completed: 6,
  /** The agent's, rejected. */
  rejected: 7,
  /** The agent's draft. */
  draft: 8,
  /** A Visitor Log entry of the agent's: an app without workflow, whose records are complete at once. */
  visit: 10,
  /** A service location, the administrator's: its app shares its records with the whole organisation. */
  location: 0,
};
type RecordName = keyof typeof RECORDS;

/** What a write came to: stored, refused with a message (200), refused as the record being closed, or 404. */
type Outcome = 'stored' | 'refused' | 'closed' | 404;

function outcomeOf({ status, json }: { status: number; json: Json }): Outcome | string {
  if (status === 404) return 404;
  if (status !== 200) return `status ${status}`;
  if (json.success === true) return 'stored';
  if (json.error === 'This record is closed') return 'closed';
  return typeof json.error === 'string' ? 'refused' : JSON.stringify(json);
}

/** A sub-entity of each record, by the agent, for the writes that change one. */
const subOf: Partial<Record<RecordName, number>> = {};

/** The records of the app that shares them with everyone: the service locations. */
const sharedRecords = (): number[] =>
  (server.db.prepare('SELECT id FROM app_entities WHERE app_id = ? ORDER BY id').all(SERVICE_APPS.locations.id) as { id: number }[]).map((row) => row.id);

beforeAll(() => {
  RECORDS.location = sharedRecords()[0] as number;
  const insert = server.db.prepare(
    "INSERT INTO app_sub_entities (app_entity_id, subject, created_by, updated_by, created_time, updated_time, values_json) VALUES (?, 'Checked', 3, 3, 1, 1, '{}')",
  );
  for (const [name, id] of Object.entries(RECORDS)) if (name !== 'visit' && name !== 'location') subOf[name as RecordName] = Number(insert.run(id).lastInsertRowid);
});

const uuidOf = (appId: number): string => (server.db.prepare('SELECT uuid FROM apps WHERE id = ?').get(appId) as { uuid: string }).uuid;
const appOf = (record: RecordName): number => (server.db.prepare('SELECT app_id FROM app_entities WHERE id = ?').get(RECORDS[record]) as { app_id: number }).app_id;

const WRITES: Record<string, (record: RecordName, user: User) => Promise<{ status: number; json: Json }>> = {
  'new sub-entity': (record, user) => callApi(server.app, 'POST', `/appSubEntitys.json?appEntityId=${RECORDS[record]}&appId=${appOf(record)}`, email(user), { value1: `By ${user}` }),
  'sub-entity update': (record, user) =>
    callApi(server.app, 'PUT', `/appSubEntitys/${subOf[record]}.json?appEntityId=${RECORDS[record]}&appId=${appOf(record)}`, email(user), { value1: `By ${user}` }),
  comment: (record, user) => callApi(server.app, 'POST', `/appEntities/${RECORDS[record]}/persistComments.json?commentDescription=From+${user}`, email(user), ''),
  'record saved as draft': (record, user) =>
    callApi(server.app, 'PUT', `/appEntities/${RECORDS[record]}.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${appOf(record)}&approvalStatus=%20`, email(user), {
      value1: `Title by ${user}`,
    }),
  'record saved': (record, user) =>
    callApi(server.app, 'PUT', `/appEntities/${RECORDS[record]}.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${appOf(record)}&approvalStatus=%20`, email(user), {
      value1: `Visitor by ${user}`,
    }),
};

type Row = [write: string, record: RecordName, expected: Record<User, Outcome>];

const sub = (held: Outcome[], queued: Outcome[], draft: Outcome[]): Row[] =>
  ['new sub-entity', 'sub-entity update'].flatMap((write) => [
    [write, 'held', table(held)],
    [write, 'queued', table(queued)],
    [write, 'completed', table(['closed', 'closed', 'closed', 404, 404, 404])],
    [write, 'rejected', table(['closed', 'closed', 'closed', 404, 404, 404])],
    [write, 'draft', table(draft)],
  ]);

function table(outcomes: Outcome[]): Record<User, Outcome> {
  return Object.fromEntries(USERS.map((user, index) => [user, outcomes[index] as Outcome])) as Record<User, Outcome>;
}

//                                 owner      admin      agent     approver   customer   technician
const MATRIX: Row[] = [
  // Sub-entities: only while the record is open, by its creator or the holder of its open item.
  ...sub(
    ['stored', 'refused', 'stored', 'refused', 'refused', 'refused'],
    ['refused', 'refused', 'stored', 'refused', 404, 'refused'],
    ['refused', 'refused', 'stored', 404, 404, 404],
  ),
  // The conversation is open to everyone who sees the record, closed or not.
  ['comment', 'held', table(['stored', 'stored', 'stored', 'stored', 'stored', 'stored'])],
  ['comment', 'queued', table(['stored', 'stored', 'stored', 'stored', 404, 'stored'])],
  ['comment', 'completed', table(['stored', 'stored', 'stored', 404, 404, 404])],
  ['comment', 'rejected', table(['stored', 'stored', 'stored', 404, 404, 404])],
  ['comment', 'draft', table(['stored', 'stored', 'stored', 404, 404, 404])],
  // A save acts on the open task item: its holder, or the creator of a draft.
  ['record saved as draft', 'held', table(['refused', 'refused', 'stored', 'refused', 'refused', 'refused'])],
  ['record saved as draft', 'queued', table(['refused', 'refused', 'refused', 'refused', 404, 'refused'])],
  ['record saved as draft', 'completed', table(['closed', 'closed', 'closed', 404, 404, 404])],
  ['record saved as draft', 'rejected', table(['closed', 'closed', 'closed', 404, 404, 404])],
  ['record saved as draft', 'draft', table(['refused', 'refused', 'stored', 404, 404, 404])],
  // A record without workflow is changed by whoever sees it; this app has no sub-entities.
  ['record saved', 'visit', table(['stored', 'stored', 'stored', 404, 404, 404])],
  ['comment', 'visit', table(['stored', 'stored', 'stored', 404, 404, 404])],
  ['new sub-entity', 'visit', table([404, 404, 404, 404, 404, 404])],
  // A shared record is read by everyone and written only by those who would see it anyway.
  ['record saved', 'location', table(['stored', 'stored', 'refused', 'refused', 'refused', 'refused'])],
  ['comment', 'location', table(['stored', 'stored', 'refused', 'refused', 'refused', 'refused'])],
  ['new sub-entity', 'location', table([404, 404, 404, 404, 404, 404])],
];

describe('who may write what', () => {
  it.each(MATRIX)('%s on the %s record', async (write, record, expected) => {
    const outcomes: Record<string, Outcome | string> = {};
    for (const user of USERS) outcomes[user] = outcomeOf(await WRITES[write]!(record, user));
    expect(outcomes).toEqual(expected);
  });

  it('stores nothing for a refused sub-entity, and names who changed one and when', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM app_sub_entities WHERE app_entity_id = ?').get(RECORDS.held) as { n: number }).n;
    const before = count();
    expect((await WRITES['new sub-entity']!('held', 'technician')).json).toEqual({ error: 'Only those working on this record can change it' });
    expect(count()).toBe(before);

    const created = await WRITES['new sub-entity']!('held', 'agent');
    const id = created.json.subEntityId as number;
    const started = Date.now();
    await callApi(server.app, 'PUT', `/appSubEntitys/${id}.json?appEntityId=${RECORDS.held}&appId=${TICKET}`, email('owner'), { value1: 'Pads fitted' });
    const row = server.db.prepare('SELECT subject, created_by, updated_by, updated_time FROM app_sub_entities WHERE id = ?').get(id) as Json;
    expect(row).toMatchObject({ subject: 'Pads fitted', created_by: DEMO_USERS.agent.id, updated_by: DEMO_USERS.owner.id });
    expect(row.updated_time).toBeGreaterThanOrEqual(started);
    const record = server.db.prepare('SELECT updated_by FROM app_entities WHERE id = ?').get(RECORDS.held) as Json;
    expect(record.updated_by).toBe(DEMO_USERS.agent.id);
  });
});

/** The demo users, and the second customer of the customer app. */
const READERS = [...USERS, 'second customer'] as const;
type Reader = (typeof READERS)[number];
const readerEmail = (reader: Reader): string => (reader === 'second customer' ? SECOND_CUSTOMER.email : email(reader));

/** Every row of a listing, page after page. */
async function listed(user: Reader, path: string): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNo = 1; ; ) {
    const { json } = await callApi(server.app, 'GET', `${path}${path.includes('?') ? '&' : '?'}pageNo=${pageNo}`, readerEmail(user));
    rows.push(...json.objectList);
    if (!json.nextPage) return rows;
    pageNo = json.nextPageNo;
  }
}

describe('one rule of who sees a record', () => {
  beforeAll(() => {
    // A customer asked for a clarification holds a task item of a record that is not the customer's.
    server.db.prepare("UPDATE task_items SET task_status = 'CLARIFICATION', users = ? WHERE app_entity_id = 3 AND task_status = 'IN_PROGRESS'").run(String(DEMO_USERS.customer.id));
  });

  it.each(READERS)('finds in the listings and searches exactly the records whose forms open for the %s', async (user) => {
    const entities = server.db.prepare('SELECT id, app_id FROM app_entities ORDER BY id').all() as { id: number; app_id: number }[];
    const opening: number[] = [];
    for (const entity of entities) {
      const { status } = await callApi(server.app, 'GET', `/appEntities/${entity.app_id}/appform.json?taskId=0&appEntityId=${entity.id}&taskItemId=0`, readerEmail(user));
      if (status === 200) opening.push(entity.id);
    }
    // the service locations are everyone's, in the customer app's listing as everywhere else
    expect(opening).toEqual(expect.arrayContaining(sharedRecords()));
    const locations = await callApi(server.app, 'GET', `/apps/${uuidOf(SERVICE_APPS.locations.id)}/entities/searching/appIntrestedFields.json?intrestingFilds=id`, readerEmail(user));
    expect(locations.json.appEntities.map((row: Json) => row.id)).toEqual(sharedRecords());
    const records = (await listed(user, '/appEntities/pageSearching.json?query=')).map((row) => row.id as number);
    expect(records.sort((a, b) => a - b)).toEqual(opening);
    // each record found by its id alone, and every listed task item's record opens too
    for (const id of [39, 3]) expect((await listed(user, `/appEntities/pageSearching.json?query=id:${id}`)).length).toBe(opening.includes(id) ? 1 : 0);
    const items = await listed(user, '/workFlowTaskItems/pageSearching.json?query=');
    expect(items.filter((row) => !opening.includes(row.appEntity.id))).toEqual([]);
  });

  it('lets the agent find a finished record of one of the agent\'s groups, and the customer one the customer was asked about', async () => {
    expect((await listed('agent', '/appEntities/pageSearching.json?query=id:39')).map((row) => row.subject)).toEqual(['Team lunch receipts']);
    expect((await listed('customer', '/appEntities/pageSearching.json?query=id:3')).map((row) => row.subject)).toEqual(['Laptop for the new starter']);
  });
});

describe('the search lookups', () => {
  const tail = '?_ajax=true&h&targetOperand=f&entityId=&runTimeColVal=&mainEntity=&term=';
  it.each([
    ['the staff directory to staff', 200, 'agent', `/customViews/conditions/user/a${tail}`],
    ['the staff directory to a customer', 403, 'customer', `/customViews/conditions/user/a${tail}`],
    ["a staff app's tasks to a customer", 404, 'customer', `/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&h&targetOperand=f&entityId=${TICKET}&term=`],
  ] as const)('answer %s: %i', async (_name, expected, user, url) => {
    const { status, json } = await callApi(server.app, 'GET', url, email(user));
    expect(status).toBe(expected);
    if (status !== 200) expect(json).not.toHaveProperty('users');
  });

  it('suggest no task of an app a customer may not see', async () => {
    const { json } = await callApi(server.app, 'GET', '/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&h&targetOperand=f&entityId=&term=', email('customer'));
    const customerTasks = server.db
      .prepare("SELECT t.id FROM workflow_tasks t JOIN apps a ON a.id = t.app_id WHERE a.audience IN ('END_USER', 'ALL')")
      .all()
      .map((row) => (row as { id: number }).id);
    // The customer apps' own tasks only, never a staff app's.
    expect(json.users.length).toBeGreaterThan(0);
    expect(json.users.map((pair: [string, number]) => pair[1]).filter((id: number) => !customerTasks.includes(id))).toEqual([]);
  });
});
