/**
 * The "Site Visit" demo app (no workflow): two location fields, which a new visit fills with the
 * device's position and its address, and one earlier visit whose site is stored and whose meeting
 * point is not.
 */
import { now, type Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { demoUuid } from '../apps.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

export const SITE_VISIT_APP = { id: 66, name: 'Site Visit' } as const;

export const siteVisitTemplate: FormTemplate = {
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
  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience, template_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'STATIC_APP', ?, ?, 'RESOURCE', ?)`,
  ).run(
    SITE_VISIT_APP.id,
    demoUuid(`app:${SITE_VISIT_APP.name}`),
    SITE_VISIT_APP.name,
    'Record where a visit took place',
    'fa-solid fa-map-location-dot',
    '#e8f5e9',
    '#2e7d32',
    DEMO_ORGANIZATION_ID,
    // Beside the site inspection in the catalogue.
    10,
    JSON.stringify(siteVisitTemplate),
  );
  const values = { value1: SEEDED_VISIT.subject, value2: SEEDED_VISIT.site, value3: '', value4: 'Sprinklers to be moved before the survey' };
  const created = now() - 26 * 3_600_000;
  db.prepare(
    `INSERT INTO app_entities (app_id, subject, app_status, created_by, requester_id, technician_id, sequence_number, created_time, updated_time, values_json)
     VALUES (?, ?, 'COMPLETED', ?, ?, NULL, 1, ?, ?, ?)`,
  ).run(SITE_VISIT_APP.id, values.value1, DEMO_USERS.agent.id, DEMO_USERS.agent.id, created, created, JSON.stringify(values));
}
