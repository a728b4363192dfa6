/**
 * The "Field Visit" demo app: a workflow whose second step has no assignee of its own. Whoever plans
 * the visit names who goes ("Assign Next Task to"); a visit planned without a name waits in the
 * company queue for someone to pick it up. Its customer field takes new requesters from the form.
 */
import { findApp, type AppRow } from '../../data/apps.ts';
import { findUserById } from '../../data/users.ts';
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { saveRecord } from '../../workflow/actions.ts';
import { demoUuid } from '../apps.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

export const FIELD_VISIT_APP = {
  id: 80,
  name: 'Field Visit',
  tasks: [
    { id: 8001, name: 'Plan Visit', taskType: 'INPUT_REQUEST', users: '' },
    { id: 8002, name: 'Carry Out Visit', taskType: 'INPUT_REQUEST', users: '' },
    { id: 8003, name: 'Sign Off', taskType: 'APPROVAL', users: String(DEMO_USERS.approver.id) },
  ],
} as const;

export const fieldVisitTemplate: FormTemplate = {
  divisions: [
    section(801, 'Visit', [
      field(811, 'Site', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(812, 'Visit Date', 'DATE', 'value2'),
      field(813, 'Customer', 'REQUESTER', 'value5', { additionalFields: 'email_Email,phone_Phone', helper: 'Add a new customer with the plus' }),
      field(814, 'Instructions', 'TEXT_AREA', 'value3', { maxCharacter: 500 }),
    ]),
    section(802, 'Report', [field(815, 'Findings', 'TEXT_AREA', 'value4', { helper: 'Filled in on site' })]),
  ],
};

/** The demo visits, planned by the agent: one for the technician, one nobody has been named for. */
const VISITS: { site: string; goes?: number }[] = [{ site: 'Car wash pumps, Elm Street', goes: DEMO_USERS.technician.id }, { site: 'Showroom lighting survey' }];

export function seedFieldVisit(db: Db): void {
  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience, template_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'WORKFLOW', ?, ?, 'RESOURCE', ?)`,
  ).run(
    FIELD_VISIT_APP.id,
    demoUuid(`app:${FIELD_VISIT_APP.name}`),
    FIELD_VISIT_APP.name,
    'Plan a visit and name who goes',
    'fa-solid fa-route',
    '#ede7f6',
    '#4527a0',
    DEMO_ORGANIZATION_ID,
    // After the staff apps, before the apps that show off the form engine.
    5,
    JSON.stringify(fieldVisitTemplate),
  );
  const insertTask = db.prepare(
    'INSERT INTO workflow_tasks (id, uuid, app_id, position, name, task_type, assignee_users, assignee_groups) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  FIELD_VISIT_APP.tasks.forEach((task, index) => {
    insertTask.run(task.id, demoUuid(`task:${FIELD_VISIT_APP.name}:${task.name}`), FIELD_VISIT_APP.id, index + 1, task.name, task.taskType, task.users, '');
  });
  const app = findApp(db, FIELD_VISIT_APP.id) as AppRow;
  const agent = findUserById(db, DEMO_USERS.agent.id);
  if (!agent) throw new Error('The demo agent is missing');
  for (const visit of VISITS) {
    const outcome = saveRecord(db, {
      app,
      user: agent,
      taskItemId: 0,
      action: 'submit',
      approvalStatus: ' ',
      values: { value1: visit.site, value3: 'Check in at the front desk' },
      subject: visit.site,
      nextAssignee: visit.goes,
    });
    if ('error' in outcome) throw new Error(outcome.error);
  }
}
