/**
 * The "Site Visit" demo app (no workflow): two location fields, which a new visit fills with the
 * device's position and its address, and one earlier visit whose site is stored and whose meeting
 * point is not.
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { insertFinishedRecord } from '../records.ts';
import { DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

export const SITE_VISIT_APP = {
  id: 66,
  name: 'Site Visit',
  description: 'Record where a visit took place',
  icon: 'fa-solid fa-map-location-dot',
  bgColor: '#e8f5e9',
  color: '#2e7d32',
  appType: 'STATIC_APP',
  audience: 'RESOURCE',
  // Beside the site inspection in the catalogue.
  position: 10,
  tasks: [],
} as const satisfies DemoApp;

const siteVisitTemplate: FormTemplate = {
  divisions: [
    section(6611, 'Visit', [
      field(6601, 'Visit Title', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(6602, 'Site Location', 'LOCATION', 'value2', { helper: 'Where the work is; start typing to pick another place' }),
      field(6603, 'Meeting Point', 'LOCATION', 'value3', { helper: 'Where the visitors gather' }),
      field(6604, 'Notes', 'TEXT_AREA', 'value4', { maxCharacter: 500 }),
    ]),
  ],
};

/** The earlier visit: its site is the botanical garden's position, its meeting point was never set. */
export const SEEDED_VISIT = { subject: 'Survey of the glasshouse lawn', site: '12.9507,77.5848' } as const;

export function seedSiteVisit(db: Db): void {
  insertDemoApp(db, { ...SITE_VISIT_APP, template: siteVisitTemplate });
  const values = { value1: SEEDED_VISIT.subject, value2: SEEDED_VISIT.site, value3: '', value4: 'Sprinklers to be moved before the survey' };
  insertFinishedRecord(db, { appId: SITE_VISIT_APP.id, subject: values.value1, by: DEMO_USERS.agent.id, hoursAgo: 26, values });
}
