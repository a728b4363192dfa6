import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { DEMO_GROUPS, DEMO_ORGANIZATION_ID, DEMO_USERS } from './users.ts';

/** A stable 40-character lowercase hexadecimal identifier, as the platform assigns them. */
export function demoUuid(name: string): string {
  return createHash('sha1').update(`quelvo-demo:${name}`).digest('hex');
}

interface DemoTask {
  id: number;
  name: string;
  taskType: 'INPUT_REQUEST' | 'APPROVAL';
  users?: number[];
  groups?: number[];
}

interface DemoApp {
  id: number;
  name: string;
  description: string;
  icon: string;
  bgColor: string;
  color: string;
  appType: 'WORKFLOW' | 'STATIC_APP';
  audience: 'RESOURCE' | 'END_USER' | 'ALL';
  tasks: DemoTask[];
}

/**
 * The demo organisation's staff apps and their workflows. The first task of a workflow is the
 * creator's own input; later tasks go to named users, to groups, or to nobody (the company queue).
 * Form templates are added by the template seeds.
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
    tasks: [],
  },
} as const satisfies Record<string, DemoApp>;

export function seedApps(db: Db): void {
  const insertApp = db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTask = db.prepare(
    `INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type, assignee_users, assignee_groups)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  Object.values(DEMO_APPS).forEach((app: DemoApp, position) => {
    insertApp.run(app.id, demoUuid(`app:${app.name}`), app.name, app.description, app.icon, app.bgColor, app.color, app.appType, DEMO_ORGANIZATION_ID, position, app.audience);
    app.tasks.forEach((task, index) => {
      insertTask.run(task.id, demoUuid(`task:${app.name}:${task.name}`), app.id, index + 1, task.name, task.taskType, (task.users ?? []).join(','), (task.groups ?? []).join(','));
    });
  });
}
