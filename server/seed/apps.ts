import { createHash } from 'node:crypto';
import type { AppRow, TaskRow } from '../data/apps.ts';
import type { Db } from '../db/database.ts';
import type { FormTemplate } from '../forms/template.ts';
import { leaveTemplate, purchaseTemplate, ticketTemplate, ticketWorkLogTemplate, visitorTemplate } from './templates/staff-apps.ts';
import { DEMO_GROUPS, DEMO_ORGANIZATION_ID, DEMO_USERS } from './users.ts';

/** A stable 40-character lowercase hexadecimal identifier, as the platform assigns them. */
export function demoUuid(name: string): string {
  return createHash('sha1').update(`quelvo-demo:${name}`).digest('hex');
}

export const appUuid = (name: string): string => demoUuid(`app:${name}`);
export const taskUuid = (appName: string, taskName: string): string => demoUuid(`task:${appName}:${taskName}`);

export interface DemoTask {
  id: number;
  name: string;
  taskType: TaskRow['task_type'];
  users?: readonly number[];
  groups?: readonly number[];
  /** The task goes back to the customer who asked. */
  toRequester?: boolean;
}

/** A demo app with its form and its workflow, as `insertDemoApp` writes it. */
export interface DemoApp {
  id: number;
  name: string;
  description: string;
  icon: string;
  bgColor: string;
  color: string;
  appType: AppRow['app_type'];
  audience: AppRow['audience'];
  /** Its place in the catalogue. */
  position: number;
  template?: FormTemplate;
  subEntityTemplate?: FormTemplate;
  requesterAvailability?: 'ALL' | 'NONE';
  /** Every user of the organisation reads its records. */
  shared?: boolean;
  /** In order; the first is the creator's own input. */
  tasks: readonly DemoTask[];
}

/** Writes an app of the demo organisation and its workflow tasks. */
export function insertDemoApp(db: Db, app: DemoApp): void {
  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience,
       template_json, sub_entity_template_json, requester_availability, shared_records)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    app.id,
    appUuid(app.name),
    app.name,
    app.description,
    app.icon,
    app.bgColor,
    app.color,
    app.appType,
    DEMO_ORGANIZATION_ID,
    app.position,
    app.audience,
    JSON.stringify(app.template ?? { divisions: [] }),
    app.subEntityTemplate ? JSON.stringify(app.subEntityTemplate) : null,
    app.requesterAvailability ?? 'ALL',
    app.shared ? 1 : 0,
  );
  const insertTask = db.prepare(
    `INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type, assignee_users, assignee_groups, assign_requester)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  app.tasks.forEach((task, index) => {
    insertTask.run(task.id, taskUuid(app.name, task.name), app.id, index + 1, task.name, task.taskType, (task.users ?? []).join(','), (task.groups ?? []).join(','), task.toRequester ? 1 : 0);
  });
}

/**
 * The demo organisation's staff apps and their workflows. The first task of a workflow is the
 * creator's own input; later tasks go to named users, to groups, or to nobody (the company queue).
 */
export const DEMO_APPS = {
  leave: {
    id: 1,
    name: 'Leave Request',
    description: 'Ask for days off and get them approved',
    icon: 'fa-solid fa-umbrella-beach',
    bgColor: '#e8f5e9',
    color: '#2e7d32',
    appType: 'WORKFLOW',
    audience: 'RESOURCE',
    position: 0,
    template: leaveTemplate,
    tasks: [
      { id: 11, name: 'Submit Request', taskType: 'INPUT_REQUEST' },
      { id: 12, name: 'Manager Approval', taskType: 'APPROVAL', users: [DEMO_USERS.approver.id] },
    ],
  },
  purchase: {
    id: 2,
    name: 'Purchase Request',
    description: 'Order goods and services through finance',
    icon: 'fa-solid fa-cart-shopping',
    bgColor: '#fff3e0',
    color: '#ef6c00',
    appType: 'WORKFLOW',
    audience: 'RESOURCE',
    position: 1,
    template: purchaseTemplate,
    tasks: [
      { id: 21, name: 'Request', taskType: 'INPUT_REQUEST' },
      { id: 22, name: 'Finance Approval', taskType: 'APPROVAL', groups: [DEMO_GROUPS.finance.id] },
      { id: 23, name: 'Place Order', taskType: 'INPUT_REQUEST', groups: [DEMO_GROUPS.field.id] },
    ],
  },
  ticket: {
    id: 3,
    name: 'Service Ticket',
    description: 'Log a problem and follow it to its resolution',
    icon: 'fa-solid fa-screwdriver-wrench',
    bgColor: '#e3f2fd',
    color: '#1565c0',
    appType: 'WORKFLOW',
    audience: 'RESOURCE',
    position: 2,
    template: ticketTemplate,
    subEntityTemplate: ticketWorkLogTemplate,
    tasks: [
      { id: 31, name: 'Log Ticket', taskType: 'INPUT_REQUEST' },
      { id: 32, name: 'Resolve', taskType: 'INPUT_REQUEST', groups: [DEMO_GROUPS.support.id] },
      { id: 33, name: 'Close Out', taskType: 'APPROVAL' },
    ],
  },
  visitors: {
    id: 4,
    name: 'Visitor Log',
    description: 'Record who came to the workshop',
    icon: 'fa-solid fa-id-badge',
    bgColor: '#f3e5f5',
    color: '#6a1b9a',
    appType: 'STATIC_APP',
    audience: 'RESOURCE',
    position: 3,
    template: visitorTemplate,
    // Visitors are logged at the desk: nobody requests them.
    requesterAvailability: 'NONE',
    tasks: [],
  },
} as const satisfies Record<string, DemoApp>;

export function seedApps(db: Db): void {
  for (const app of Object.values(DEMO_APPS)) insertDemoApp(db, app);
}
