/**
 * Adds the apps that show off the form engine, and fills in the field values of demo records made
 * before (run it after the other seeds).
 */
import type { Db } from '../../db/database.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { DEMO_USERS } from '../users.ts';
import { seedDemoValues } from './demo-values.ts';
import { seedFieldReport } from './field-report.ts';
import { seedExpenseClaim, seedWorkOrder } from './table-apps.ts';
import { seedFieldVisit } from './field-visit.ts';
import { seedJobCard } from './job-card.ts';
import { seedSiteVisit } from './site-visit.ts';
import { seedDeliveryBooking } from './delivery-booking.ts';
import { inspectionTemplate } from './staff-apps.ts';

/** The form engine's own demo app: every plain field type, an input task and an approval. */
export const INSPECTION_APP = {
  id: 40,
  name: 'Site Inspection',
  description: 'Inspect a site and have the findings approved',
  icon: 'fa-solid fa-clipboard-check',
  bgColor: '#e0f2f1',
  color: '#00695c',
  appType: 'WORKFLOW',
  audience: 'RESOURCE',
  position: 10,
  template: inspectionTemplate,
  tasks: [
    { id: 4001, name: 'Inspect', taskType: 'INPUT_REQUEST' },
    { id: 4002, name: 'Supervisor Approval', taskType: 'APPROVAL', users: [DEMO_USERS.approver.id] },
  ],
} as const satisfies DemoApp;

export function seedTemplates(db: Db): void {
  insertDemoApp(db, INSPECTION_APP);
  seedWorkOrder(db);
  seedExpenseClaim(db);
  seedDemoValues(db);
  seedJobCard(db);
  seedSiteVisit(db);
  seedDeliveryBooking(db);
  seedFieldReport(db);
  seedFieldVisit(db);
}
