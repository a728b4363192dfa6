/*
 * Fills the database with the demo work by walking one list of planned records and turning each
 * into rows. A plan names an app, a creator, an age in hours and a stage; the stage decides the
 * record's status, its current task and how many task items it gets. Every time is counted forward
 * from the record's creation in tenths of its age. Saved views are added last, from a list of
 * their own. The apps' workflow tasks must already be in the database, because due times are
 * computed from their stored SLA hours.
 */
import { now, type Db } from '../db/database.ts';
import { DEMO_APPS, type DemoTask } from './apps.ts';
import { HOUR } from './dates.ts';
import { DEMO_GROUPS, DEMO_USERS } from './users.ts';

/**
 * Work in progress of the demo organisation: records at every stage of their workflows with their
 * task items, sub-entities and the saved views of each app, so that every work list has rows for
 * the demo staff (agent: every list, "Input Tasks" over two pages; approver: approvals and finance
 * group work; technician: field group work) and the owner has views to browse.
 *
 * Ids are left to the database, so other seeds can add work of their own.
 */

type AppKey = keyof typeof DEMO_APPS;

/**
 * Where a record stands in its workflow. `at` is the position of a task in the app's task list,
 * counted from 1, not a task id; it may not exceed the number of tasks, as the item loop reads the
 * task at that position without a check.
 */
type Stage =
  | { kind: 'draft' }
  | { kind: 'completed' }
  | { kind: 'rejected'; at: number }
  /** Waiting at task `at`; `users`/`groups` replace the task's own assignees (null: none). */
  | { kind: 'open'; at: number; users?: number[] | null; groups?: number[] | null }
  /** At task `at`, whose holder asked `from` for a clarification. */
  | { kind: 'clarification'; at: number; from: number };

/**
 * One record to seed, before any id or time is known. The rows in `app_entities`, `task_items` and
 * `app_sub_entities` are all derived from it.
 */
interface PlannedRecord {
  app: AppKey;
  subject: string;
  by: number;
  /**
   * Left out when the creator asks for themselves: NULL is stored, and the listings then show the
   * creator as requester.
   */
  requester?: number;
  /**
   * The record's age, which also sets the pace of its history: at 20 hours each step takes 2
   * hours.
   */
  hoursAgo: number;
  /**
   * For a STATIC_APP the stored status is COMPLETED whatever the stage says, and no task items are
   * made.
   */
  stage: Stage;
  /**
   * Subjects in order of creation, one step apart. Ten fit into the record's age; an eleventh
   * would get a time in the future.
   */
  subEntities?: string[];
}

const { owner, admin, agent, approver, customer, technician } = DEMO_USERS;

/** The first member of each demo group: who worked a group's task in the seeded history. */
const GROUP_WORKER: Record<number, number> = {
  [DEMO_GROUPS.support.id]: agent.id,
  [DEMO_GROUPS.field.id]: technician.id,
  [DEMO_GROUPS.finance.id]: approver.id,
};

/**
 * A customer's ticket that waits at its second task. `users` of null leaves it to the task's
 * groups with no personal holder, while `[agent.id]` names a holder and still keeps the groups,
 * since `groups` is not set here.
 */
const resolveTicket = (subject: string, hoursAgo: number, by: number, users: number[] | null, subEntities?: string[]): PlannedRecord => ({
  app: 'ticket',
  subject,
  by,
  requester: customer.id,
  hoursAgo,
  stage: { kind: 'open', at: 2, users },
  subEntities,
});

/**
 * The order matters beyond reading: sequence numbers count up per app in list order, not by age.
 * The first leave request gets 1 although the second one is much older.
 */
const DEMO_WORK: PlannedRecord[] = [
  // The agent's own records
  { app: 'leave', subject: 'Annual leave 12-16 May', by: agent.id, hoursAgo: 30, stage: { kind: 'open', at: 2 } },
  { app: 'leave', subject: 'Dentist appointment, Friday morning', by: agent.id, hoursAgo: 200, stage: { kind: 'completed' } },
  { app: 'purchase', subject: 'Laptop for the new starter', by: agent.id, hoursAgo: 20, stage: { kind: 'open', at: 2 } },
  { app: 'purchase', subject: 'Safety gloves for the workshop', by: agent.id, hoursAgo: 50, stage: { kind: 'open', at: 3, users: [technician.id] } },
  {
    app: 'ticket',
    subject: 'Printer jams on tray 2',
    by: agent.id,
    hoursAgo: 10,
    stage: { kind: 'open', at: 3 },
    subEntities: ['Pickup roller replaced', 'Tray 2 guide cleaned'],
  },
  { app: 'ticket', subject: 'VPN drops every hour', by: agent.id, hoursAgo: 300, stage: { kind: 'completed' } },
  { app: 'ticket', subject: 'Wi-Fi dead zone in the showroom', by: agent.id, hoursAgo: 400, stage: { kind: 'rejected', at: 3 } },
  { app: 'ticket', subject: 'Broken chair in bay 4', by: agent.id, hoursAgo: 3, stage: { kind: 'draft' } },
  { app: 'purchase', subject: 'Toner cartridges', by: agent.id, hoursAgo: 5, stage: { kind: 'draft' } },
  { app: 'visitors', subject: 'Fire inspector visit', by: agent.id, hoursAgo: 100, stage: { kind: 'completed' } },

  // Tickets the agent picked up to resolve: "Input Tasks" runs over two pages
  resolveTicket('Customer portal login fails', 2, technician.id, [agent.id]),
  resolveTicket('Brake noise after service', 4, owner.id, [agent.id], ['Brake pads ordered']),
  resolveTicket('Invoice shows wrong VAT', 6, approver.id, [agent.id]),
  resolveTicket('Loan car not returned on time', 8, admin.id, [agent.id]),
  resolveTicket('Tyre pressure warning stays on', 12, technician.id, [agent.id]),
  resolveTicket('Paint chip on delivery', 14, owner.id, [agent.id]),
  resolveTicket('Oil change reminder not sent', 16, admin.id, [agent.id]),
  resolveTicket('Wrong part ordered for the hatchback', 22, technician.id, [agent.id]),
  resolveTicket('Air conditioning smells musty', 26, owner.id, [agent.id]),
  resolveTicket('Key fob stopped working', 34, approver.id, [agent.id]),
  resolveTicket('Booking confirmation e-mail missing', 40, admin.id, [agent.id]),
  resolveTicket('Windscreen wiper streaks', 60, technician.id, [agent.id]),
  resolveTicket('Parking sensor beeps constantly', 70, owner.id, [agent.id]),
  { app: 'purchase', subject: 'Replacement diagnostic cable', by: technician.id, hoursAgo: 18, stage: { kind: 'open', at: 3, users: [agent.id] } },

  // Support group work nobody has picked up, and support work someone else holds
  resolveTicket('Radio loses its presets', 7, technician.id, null),
  resolveTicket('Seat heater not working', 28, owner.id, null),
  resolveTicket('Sunroof rattles at speed', 45, admin.id, null),
  resolveTicket('Dashboard lights flicker', 9, technician.id, [admin.id]),
  { app: 'purchase', subject: 'Workshop creeper seats', by: owner.id, hoursAgo: 24, stage: { kind: 'open', at: 3 } },

  // Close-out approvals in the company queue, three of them picked up by the agent
  { app: 'ticket', subject: 'Alarm goes off at night', by: technician.id, requester: customer.id, hoursAgo: 11, stage: { kind: 'open', at: 3, users: [agent.id] } },
  { app: 'ticket', subject: 'Cracked mirror housing', by: owner.id, requester: customer.id, hoursAgo: 36, stage: { kind: 'open', at: 3, users: [agent.id] } },
  { app: 'ticket', subject: 'Service book not stamped', by: admin.id, requester: customer.id, hoursAgo: 80, stage: { kind: 'open', at: 3, users: [agent.id] } },
  { app: 'ticket', subject: 'Replace the loan-car key safe', by: admin.id, hoursAgo: 15, stage: { kind: 'open', at: 3 } },

  // Clarifications the approver asked of the agent
  { app: 'leave', subject: 'Two days off for moving house', by: technician.id, hoursAgo: 27, stage: { kind: 'clarification', at: 2, from: agent.id } },
  { app: 'purchase', subject: 'Standing desks for the office', by: admin.id, hoursAgo: 33, stage: { kind: 'clarification', at: 2, from: agent.id } },

  // The approver's and the owner's work
  { app: 'leave', subject: 'Conference trip to Lyon', by: owner.id, hoursAgo: 13, stage: { kind: 'open', at: 2 } },
  { app: 'leave', subject: 'Half day for a school event', by: technician.id, hoursAgo: 19, stage: { kind: 'open', at: 2 } },
  { app: 'purchase', subject: 'Annual software licences', by: owner.id, hoursAgo: 17, stage: { kind: 'open', at: 2 } },
  { app: 'purchase', subject: 'Team lunch receipts', by: owner.id, hoursAgo: 150, stage: { kind: 'completed' } },
  { app: 'leave', subject: 'Training course in March', by: approver.id, hoursAgo: 250, stage: { kind: 'completed' } },
  { app: 'ticket', subject: 'Coffee machine leaks', by: technician.id, hoursAgo: 120, stage: { kind: 'completed' } },
];

/** Saved views of each app, over the listing query language (the Visitor Log has none). */
const DEMO_VIEWS: { app: AppKey; name: string; query: string }[] = [
  { app: 'leave', name: 'Waiting for approval', query: 'appStatus:IN_PROGRESS' },
  { app: 'leave', name: 'Approved leave', query: 'appStatus:COMPLETED' },
  { app: 'leave', name: 'All leave requests', query: '' },
  { app: 'purchase', name: 'Awaiting finance', query: 'currentTasks:22' },
  { app: 'purchase', name: 'Being ordered', query: 'currentTasks:23' },
  { app: 'purchase', name: 'Completed purchases', query: 'appStatus:COMPLETED' },
  { app: 'ticket', name: 'Open tickets', query: 'appStatus:IN_PROGRESS' },
  { app: 'ticket', name: 'Waiting for close-out', query: 'currentTasks:33' },
  { app: 'ticket', name: 'Closed tickets', query: 'appStatus:COMPLETED' },
  { app: 'ticket', name: 'Rejected tickets', query: 'appStatus:REJECTED' },
];

/**
 * Joins ids as the assignee columns hold them, such as "4,7". An empty list becomes null just like
 * a missing one, so "nobody" has a single form in `users` and `user_groups`.
 */
const ids = (list: readonly number[] | null | undefined): string | null => (list && list.length ? list.join(',') : null);

/** Who worked a finished task in the seeded history. */
function worker(task: DemoTask): number {
  // Takes the task's first user, then the worker of its first group, then the admin. A group that
  // GROUP_WORKER does not list also ends at the admin, so a finished item has a holder in every
  // case.
  return task.users?.[0] ?? (task.groups?.[0] !== undefined ? GROUP_WORKER[task.groups[0]] : undefined) ?? admin.id;
}

/**
 * Inserts records, then their sub-entities and items, then the views. It does not look for rows of
 * an earlier run and opens no transaction itself.
 */
export function seedWork(db: Db): void {
  const insertRecord = db.prepare(
    `INSERT INTO app_entities (app_id, subject, app_status, created_by, updated_by, requester_id, current_task_id, sequence_number, created_time, updated_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `class_code` is NULL for every seeded item; the dashboard's "drafts" and "participated"
  // queries ask for `classCode:NULL`.
  const insertItem = db.prepare(
    `INSERT INTO task_items (app_entity_id, task_id, task_status, users, user_groups, participants, created_by, class_code, created_time, sla_time, completed_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  const slaHours = db.prepare('SELECT sla_hours FROM workflow_tasks WHERE id = ?');
  const insertSubEntity = db.prepare(
    'INSERT INTO app_sub_entities (app_entity_id, subject, created_by, updated_by, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The last sequence number given out per app; it starts empty, so numbering begins at 1 for each
  // app.
  const sequence = new Map<AppKey, number>();
  // Read once, so that all ages are measured back from the same moment.
  const time = now();

  for (const planned of DEMO_WORK) {
    const app = DEMO_APPS[planned.app];
    const tasks: readonly DemoTask[] = app.tasks;
    const created = time - planned.hoursAgo * HOUR;
    // Each finished step took a tenth of the record's age, so every time lies in the past.
    const step = (planned.hoursAgo * HOUR) / 10;
    const number = (sequence.get(planned.app) ?? 0) + 1;
    sequence.set(planned.app, number);
    const stage = planned.stage;
    // The app type is tested before the stage. Both `open` and `clarification` fall through to
    // IN_PROGRESS: a question back to someone changes the item's status, not the record's.
    const status =
      app.appType === 'STATIC_APP' || stage.kind === 'completed'
        ? 'COMPLETED'
        : stage.kind === 'draft'
          ? 'DRAFT'
          : stage.kind === 'rejected'
            ? 'REJECTED'
            : 'IN_PROGRESS';
    // A draft sits at the first task. Completed and rejected records have no current task, so NULL
    // is stored for them.
    const openAt = stage.kind === 'open' || stage.kind === 'clarification' ? stage.at : stage.kind === 'draft' ? 1 : undefined;
    const currentTask = openAt !== undefined ? tasks[openAt - 1]?.id : undefined;
    // The new row's id links the sub-entities and items below, so the record must be inserted
    // first. `Number` gives a plain number even if the driver reports a bigint.
    const entityId = Number(
      insertRecord.run(app.id, planned.subject, status, planned.by, planned.by, planned.requester ?? null, currentTask ?? null, number, created, created + step).lastInsertRowid,
    );
    // The first sub-entity comes one step after creation, hence `index + 1`. For a ticket 10 hours
    // old, two of them land 9 and 8 hours ago. The agent is their author, whoever created the
    // record.
    for (const [index, subject] of (planned.subEntities ?? []).entries()) {
      insertSubEntity.run(entityId, subject, agent.id, agent.id, created + (index + 1) * step, created + (index + 1) * step);
    }
    // Static apps have no workflow to play through; their record and sub-entities are complete at
    // this point.
    if (app.appType === 'STATIC_APP') continue;

    // Writes one item of this record. Position p starts p - 1 steps after creation, which is
    // exactly when the item before it ended. `created_by` is the record's creator, not the holder
    // of the task.
    const item = (task: DemoTask, position: number, itemStatus: string, users: string | null, groups: string | null, participants: string, done: boolean) => {
      const start = created + (position - 1) * step;
      // Needs a `workflow_tasks` row for the task; without one the property read throws and the
      // seeding stops.
      const sla = start + (slaHours.get(task.id) as { sla_hours: number }).sla_hours * HOUR;
      insertItem.run(entityId, task.id, itemStatus, users, groups, participants, planned.by, start, sla, done ? start + step : null);
    };

    // A draft has just its first item, held by its creator and offered to no group. The `continue`
    // also narrows the stage, so that `stage.at` exists below.
    if (stage.kind === 'draft') {
      item(tasks[0] as DemoTask, 1, 'DRAFTS', String(planned.by), null, String(planned.by), false);
      continue;
    }
    // A ticket 10 hours old and open at 3 gets three items: the first ran from 10 to 9 hours ago,
    // the second from 9 to 8, and the third has been open for 8 hours.
    const last = stage.kind === 'completed' ? tasks.length : stage.at;
    for (let position = 1; position <= last; position++) {
      const task = tasks[position - 1] as DemoTask;
      // The first task belongs to whoever created the record, even if the task names other
      // assignees.
      const holder = position === 1 ? planned.by : worker(task);
      // Items before the last one are finished at every stage; a rejected record was still
      // approved or completed up to the task that turned it down.
      const finished = position < last || stage.kind === 'completed';
      if (finished) {
        const outcome = task.taskType === 'APPROVAL' ? 'APPROVED' : 'COMPLETED';
        item(task, position, outcome, String(holder), ids(task.groups), String(holder), true);
      } else if (stage.kind === 'rejected') {
        item(task, position, 'REJECTED', String(holder), ids(task.groups), String(holder), true);
      } else if (stage.kind === 'clarification') {
        // The item moves to the person asked, so it appears among their clarifications, while
        // `participants` keeps the holder who asked.
        item(task, position, 'CLARIFICATION', String(stage.from), ids(task.groups), String(holder), false);
      } else if (stage.kind === 'open') {
        // Undefined and null differ here: undefined takes the task's own assignees, null clears
        // them. A plain `??` would merge the two and give unclaimed work back to the task's users.
        const users = stage.users === undefined ? ids(task.users) : ids(stage.users);
        const groups = stage.groups === undefined ? ids(task.groups) : ids(stage.groups);
        item(task, position, 'IN_PROGRESS', users, groups, users ?? '', false);
      }
    }
  }

  // Views name their app by key, but the table stores the app's id.
  const appIds = Object.fromEntries(Object.entries(DEMO_APPS).map(([key, app]) => [key, app.id]));
  const insertView = db.prepare('INSERT INTO custom_views (app_id, name, condition_json, position) VALUES (?, ?, ?, ?)');
  // Positions run on across the apps: leave views get 0 to 2, purchase 3 to 5, ticket 6 to 9.
  // Within an app the order of the list is kept. The `query` wrapper is the shape that
  // `viewConditions` reads back.
  DEMO_VIEWS.forEach((view, position) => insertView.run(appIds[view.app], view.name, JSON.stringify({ query: view.query }), position));
}
