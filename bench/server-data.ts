/**
 * A demo organisation grown to a given number of records, for the server benchmark: the demo seed,
 * more people, and the history of records and task items that years of use would leave, written in
 * one transaction. An organisation grows by its history: most records are finished, while the open
 * work (2% of the records, and most of the newest) grows far more slowly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/app.ts';
import { bulkLoad } from '../server/db/bulk-load.ts';
import { now, openDatabase, type Db } from '../server/db/database.ts';
import { DEMO_APPS } from '../server/seed/apps.ts';
import { seedDemo } from '../server/seed/index.ts';
import { DEMO_GROUPS, DEMO_ORGANIZATION_ID, DEMO_USERS } from '../server/seed/users.ts';

const HOUR = 3_600_000;
const STAFF = 30;
const CUSTOMERS = 10;
/**
 * Generated people take the ids 100 to 139: the 30 staff first (100 to 129), then the 10 customers
 * (130 to 139). The demo users' own ids must stay outside this range, as the insert gives each id
 * explicitly.
 */
const FIRST_PERSON_ID = 100;
/** The newest records are mostly still open; older ones rarely. */
const RECENT = 150;

/** A small deterministic generator, so that every run measures the same data. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so the
  // sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `pick` can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Task {
  id: number;
  taskType: string;
  users?: readonly number[];
  groups?: readonly number[];
}

/** Writes the people and the history; answers the ids the benchmark names. */
function grow(db: Db, records: number): void {
  // Seeded with the number of records to add, so the same size gives the same choices. Everything
  // below draws from this one sequence: adding, removing or reordering a draw changes all the data
  // after it.
  const next = random(records);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const { owner, admin, agent, approver, customer, technician } = DEMO_USERS;

  // Everyone generated shares the owner's stored hash, which spares computing one per person.
  const hash = (db.prepare('SELECT password_hash FROM users WHERE id = ?').get(owner.id) as { password_hash: string }).password_hash;
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, user_type, role, image, organization_id, context_id, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  // The order matters: the five demo people hold places 0 to 4 and the generated staff follow from
  // 5, which the slices for the groups count on.
  const staff: number[] = [owner.id, admin.id, agent.id, approver.id, technician.id];
  const customers: number[] = [customer.id];
  for (let index = 0; index < STAFF + CUSTOMERS; index++) {
    const id = FIRST_PERSON_ID + index;
    const isStaff = index < STAFF;
    insertUser.run(id, `person${id}@bench.test`, hash, `Person${id}`, 'Bench', isStaff ? 'RESOURCE' : 'END_USER', isStaff ? 'Agent' : 'Customer', DEMO_ORGANIZATION_ID, DEMO_ORGANIZATION_ID, now());
    (isStaff ? staff : customers).push(id);
  }
  // Besides the demo people, support gets ids 100 to 109, field 110 to 117 and finance 118 to 120.
  // The remaining generated staff belong to none of these groups.
  const members: Record<number, number[]> = {
    [DEMO_GROUPS.support.id]: [agent.id, ...staff.slice(5, 15)],
    [DEMO_GROUPS.field.id]: [agent.id, technician.id, ...staff.slice(15, 23)],
    [DEMO_GROUPS.finance.id]: [approver.id, ...staff.slice(23, 26)],
  };
  const insertMember = db.prepare('INSERT OR IGNORE INTO user_group_members (group_id, user_id) VALUES (?, ?)');
  for (const [group, ids] of Object.entries(members)) for (const id of ids) insertMember.run(Number(group), id);

  const insertRecord = db.prepare(
    `INSERT INTO app_entities (app_id, subject, app_status, created_by, requester_id, current_task_id, sequence_number, created_time, updated_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO task_items (app_entity_id, task_id, task_status, users, user_groups, participants, created_by, class_code, created_time, sla_time, completed_time, organization_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const insertSubEntity = db.prepare('INSERT INTO app_sub_entities (app_entity_id, subject, created_by, created_time, updated_time) VALUES (?, ?, ?, ?, ?)');
  // Numbering goes on from the highest number the seed gave in each app; an app without records
  // starts at 1.
  const sequence = new Map<number, number>(
    (db.prepare('SELECT app_id, MAX(sequence_number) AS n FROM app_entities GROUP BY app_id').all() as { app_id: number; n: number }[]).map((row) => [row.app_id, row.n]),
  );
  // Repeats are weights: of ten picks, on average four are tickets, two leave, three purchases and
  // one visitors.
  const apps = [DEMO_APPS.ticket, DEMO_APPS.ticket, DEMO_APPS.ticket, DEMO_APPS.ticket, DEMO_APPS.leave, DEMO_APPS.leave, DEMO_APPS.purchase, DEMO_APPS.purchase, DEMO_APPS.purchase, DEMO_APPS.visitors];
  // Named users come first, then the members of the task's first group, then anyone on the staff.
  // That group must be a key of `members`, or `pick` gets no list.
  const worker = (task: Task): number => (task.users?.length ? pick(task.users) : task.groups?.length ? pick(members[task.groups[0] as number] as number[]) : pick(staff));
  const ids = (list: readonly number[] | undefined): string | null => (list?.length ? list.join(',') : null);
  // Records lie 15 minutes apart and the last is created 15 minutes before now: 9,600 records
  // reach back 100 days.
  const start = now() - records * 15 * 60_000;

  for (let index = 0; index < records; index++) {
    const app = pick(apps);
    const tasks: readonly Task[] = app.tasks;
    const created = start + index * 15 * 60_000;
    const by = pick(staff);
    const requester = app.id === DEMO_APPS.ticket.id && next() < 0.5 ? pick(customers) : null;
    const number = (sequence.get(app.id) ?? 0) + 1;
    sequence.set(app.id, number);
    // With 1,000 records, indexes 850 to 999 are open with a chance of 0.7 and the earlier ones
    // with 0.02. Only workflow apps draw a number here.
    const open = app.appType === 'WORKFLOW' && next() < (index >= records - RECENT ? 0.7 : 0.02);
    const roll = next();
    // Where the record stands: a draft, waiting (or in clarification) at a later task, or finished.
    const stage = !open ? (app.appType === 'STATIC_APP' || roll < 0.8 ? 'completed' : roll < 0.92 ? 'rejected' : 'withdrawn') : roll < 0.15 ? 'draft' : roll < 0.3 ? 'clarification' : 'open';
    // The position, counted from 1, of the last task reached. With four tasks, a draft stands at
    // 1, a completed record at 4 and the others at 2, 3 or 4.
    const at = stage === 'draft' ? 1 : stage === 'completed' ? tasks.length : 2 + Math.floor(next() * (tasks.length - 1));
    const status = { completed: 'COMPLETED', rejected: 'REJECTED', withdrawn: 'WITHDRAWN', draft: 'DRAFT', clarification: 'IN_PROGRESS', open: 'IN_PROGRESS' }[stage];
    // Only unfinished records point at a current task; finished ones store null.
    const current = stage === 'draft' || stage === 'open' || stage === 'clarification' ? (tasks[at - 1]?.id ?? null) : null;
    const entityId = Number(insertRecord.run(app.id, `${app.name} ${number}`, status, by, requester, current, number, created, created + HOUR).lastInsertRowid);
    if (app.id === DEMO_APPS.ticket.id) {
      const count = Math.floor(next() * 3);
      for (let sub = 0; sub < count; sub++) insertSubEntity.run(entityId, `Work log ${sub + 1}`, pick(members[DEMO_GROUPS.support.id] as number[]), created + sub * HOUR, created + sub * HOUR);
    }
    if (app.appType === 'STATIC_APP') continue;

    // Each task begins an hour after the one before: position 3 begins two hours after the
    // record's creation, is due 48 hours later and, if done, completes after one hour, just as
    // position 4 would begin.
    const item = (task: Task, position: number, itemStatus: string, users: string | null, groups: string | null, participants: string, done: boolean) => {
      const begun = created + (position - 1) * HOUR;
      insertItem.run(entityId, task.id, itemStatus, users, groups, participants, by, begun, begun + 48 * HOUR, done ? begun + HOUR : null, DEMO_ORGANIZATION_ID);
    };
    if (stage === 'draft') {
      item(tasks[0] as Task, 1, 'DRAFTS', String(by), null, String(by), false);
      continue;
    }
    // Tasks before the last one reached are written as done; the last takes its status from the
    // record's stage.
    for (let position = 1; position <= at; position++) {
      const task = tasks[position - 1] as Task;
      const holder = position === 1 ? by : worker(task);
      const last = position === at;
      if (!last || stage === 'completed') {
        item(task, position, task.taskType === 'APPROVAL' ? 'APPROVED' : 'COMPLETED', String(holder), ids(task.groups), String(holder), true);
      } else if (stage === 'rejected' || stage === 'withdrawn') {
        item(task, position, stage === 'rejected' && task.taskType === 'APPROVAL' ? 'REJECTED' : 'WITHDRAWN', String(holder), ids(task.groups), String(holder), true);
      } else if (stage === 'clarification') {
        // The item goes to a random member of staff, while the task's holder stays on it as
        // participant.
        item(task, position, 'CLARIFICATION', String(pick(staff)), ids(task.groups), String(holder), false);
      } else {
        // Group work is picked up by a member now and then; the rest waits for one.
        const users = task.users?.length ? ids(task.users) : task.groups?.length && next() < 0.3 ? String(worker(task)) : null;
        item(task, position, 'IN_PROGRESS', users, ids(task.groups), users ?? '', false);
      }
    }
  }
}

interface BenchDatabase {
  dataDir: string;
  /** A ticket of the agent's with sub-entities. */
  ticketWithSubEntities: number;
}

/** A data folder with a database of the demo organisation grown to `records` records. */
export function benchDatabase(records: number, password: string): BenchDatabase {
  const dataDir = mkdtempSync(join(tmpdir(), `quelvo-bench-${records}-`));
  const { db } = openDatabase(join(dataDir, DATABASE_FILE));
  // A throwaway database: nothing needs to survive a crash while it is written.
  db.pragma('synchronous = OFF');
  // A negative size is in KiB, so SQLite may use up to 1 GiB of page cache.
  db.pragma('cache_size = -1048576');
  try {
    // The seed must come first: `grow` reads the owner's hash and the highest sequence numbers
    // from it.
    seedDemo(db, password);
    const demoRecords = (db.prepare('SELECT COUNT(*) AS n FROM app_entities').get() as { n: number }).n;
    // The seed's records count towards the total; if they already reach it, no history is added,
    // only the people.
    bulkLoad(db, () => grow(db, Math.max(0, records - demoRecords)));
    // Picks the agent's record with the most sub-entities, the lowest id winning a tie. The join
    // drops records without any.
    const ticket = db
      .prepare('SELECT e.id FROM app_entities e JOIN app_sub_entities s ON s.app_entity_id = e.id WHERE e.created_by = ? GROUP BY e.id ORDER BY COUNT(*) DESC, e.id LIMIT 1')
      .get(DEMO_USERS.agent.id) as { id: number };
    return { dataDir, ticketWithSubEntities: ticket.id };
  } finally {
    db.close();
  }
}
