/**
 * Gives the demo apps their forms, adds the apps that show off the form engine, and fills in the
 * field values of demo records made before (run it after the other seeds).
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { DEMO_APPS, demoUuid } from '../apps.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { seedDemoValues } from './demo-values.ts';
import { seedFieldReport } from './field-report.ts';
import { seedExpenseClaim, seedWorkOrder } from './table-apps.ts';
import { seedFieldVisit } from './field-visit.ts';
import { seedJobCard } from './job-card.ts';
import { seedSiteVisit } from './site-visit.ts';
import { seedDeliveryBooking } from './delivery-booking.ts';
import { inspectionTemplate, leaveTemplate, purchaseTemplate, ticketTemplate, ticketWorkLogTemplate, visitorTemplate } from './staff-apps.ts';

/** The form engine's own demo app: every plain field type, an input task and an approval. */
export const INSPECTION_APP = {
  id: 40,
  name: 'Site Inspection',
  tasks: [
    { id: 4001, name: 'Inspect', taskType: 'INPUT_REQUEST', users: '' },
    { id: 4002, name: 'Supervisor Approval', taskType: 'APPROVAL', users: String(DEMO_USERS.approver.id) },
  ],
} as const;

export function seedTemplates(db: Db): void {
  const setTemplate = db.prepare('UPDATE apps SET template_json = ? WHERE id = ?');
  const templates: [number, FormTemplate][] = [
    [DEMO_APPS.leave.id, leaveTemplate],
    [DEMO_APPS.purchase.id, purchaseTemplate],
    [DEMO_APPS.ticket.id, ticketTemplate],
    [DEMO_APPS.visitors.id, visitorTemplate],
  ];
  for (const [appId, template] of templates) setTemplate.run(JSON.stringify(template), appId);
  db.prepare('UPDATE apps SET sub_entity_template_json = ? WHERE id = ?').run(JSON.stringify(ticketWorkLogTemplate), DEMO_APPS.ticket.id);
  // Visitors are logged at the desk: nobody requests them.
  db.prepare("UPDATE apps SET requester_availability = 'NONE' WHERE id = ?").run(DEMO_APPS.visitors.id);

  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience, template_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'WORKFLOW', ?, ?, 'RESOURCE', ?)`,
  ).run(
    INSPECTION_APP.id,
    demoUuid(`app:${INSPECTION_APP.name}`),
    INSPECTION_APP.name,
    'Inspect a site and have the findings approved',
    'fa-solid fa-clipboard-check',
    '#e0f2f1',
    '#00695c',
    DEMO_ORGANIZATION_ID,
    10,
    JSON.stringify(inspectionTemplate),
  );
  const insertTask = db.prepare(
    'INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type, assignee_users, assignee_groups) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  INSPECTION_APP.tasks.forEach((task, index) => {
    insertTask.run(task.id, demoUuid(`task:${INSPECTION_APP.name}:${task.name}`), INSPECTION_APP.id, index + 1, task.name, task.taskType, task.users, '');
  });
  seedWorkOrder(db);
  seedExpenseClaim(db);
  seedDemoValues(db);
  seedJobCard(db);
  seedSiteVisit(db);
  seedDeliveryBooking(db);
  seedFieldReport(db);
  seedFieldVisit(db);
}
