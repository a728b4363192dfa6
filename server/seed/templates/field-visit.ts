/**
 * The "Field Visit" demo app: a workflow whose second step has no assignee of its own. Whoever plans
 * the visit names who goes ("Assign Next Task to"); a visit planned without a name waits in the
 * company queue for someone to pick it up. Its customer field takes new requesters from the form.
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { submitAsAgent } from '../records.ts';
import { DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

export const FIELD_VISIT_APP = {
  id: 80,
  name: 'Field Visit',
  description: 'Plan a visit and name who goes',
  icon: 'fa-solid fa-route',
  bgColor: '#ede7f6',
  color: '#4527a0',
  appType: 'WORKFLOW',
  audience: 'RESOURCE',
  // After the staff apps, before the apps that show off the form engine.
  position: 5,
  tasks: [
    { id: 8001, name: 'Plan Visit', taskType: 'INPUT_REQUEST' },
    { id: 8002, name: 'Carry Out Visit', taskType: 'INPUT_REQUEST' },
    { id: 8003, name: 'Sign Off', taskType: 'APPROVAL', users: [DEMO_USERS.approver.id] },
  ],
} as const satisfies DemoApp;

const fieldVisitTemplate: FormTemplate = {
  divisions: [
    section(801, 'Visit', [
      field(811, 'Site', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(812, 'Visit Date', 'DATE', 'value2'),
      field(813, 'Customer', 'REQUESTER', 'value5', { primaryMasterField: '0_name_TEXT', additionalFields: 'email_Email,phone_Phone', helper: 'Add a new customer with the plus' }),
      field(814, 'Instructions', 'TEXT_AREA', 'value3', { maxCharacter: 500 }),
    ]),
    section(802, 'Report', [field(815, 'Findings', 'TEXT_AREA', 'value4', { helper: 'Filled in on site' })]),
  ],
};

/** The demo visits, planned by the agent: one for the technician, one nobody has been named for. */
const VISITS: { site: string; goes?: number }[] = [{ site: 'Car wash pumps, Elm Street', goes: DEMO_USERS.technician.id }, { site: 'Showroom lighting survey' }];

export function seedFieldVisit(db: Db): void {
  insertDemoApp(db, { ...FIELD_VISIT_APP, template: fieldVisitTemplate });
  for (const visit of VISITS) submitAsAgent(db, FIELD_VISIT_APP.id, visit.site, { value1: visit.site, value3: 'Check in at the front desk' }, visit.goes);
}
