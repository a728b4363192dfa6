/**
 * The "Field Report" demo app (no workflow): an attachment, a link list, a location and a signature
 * field, with one finished report whose file and signature are stored; and the demo agent's stored
 * profile signature, which "My signature" takes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { insertStoredFile } from '../../data/stored-files.ts';
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { setRecordValues } from '../../data/records.ts';
import { contentTypeOf, randomPart, signatureFileName, storedFileName } from '../../forms/submitted-files.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { insertFinishedRecord } from '../records.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

/**
 * The field ids sit beside the app so that the template and the stored files' rows and paths take
 * them from one place.
 */
export const FIELD_REPORT_APP = {
  id: 55,
  name: 'Field Report',
  description: 'Report from a site with photos, links, the place and a signature',
  icon: 'fa-solid fa-file-signature',
  bgColor: '#e8f5e9',
  color: '#2e7d32',
  appType: 'STATIC_APP',
  audience: 'RESOURCE',
  // Before the Expense Claim, whose new form the accessibility walk through Create New ends on.
  position: 11,
  tasks: [],
  fields: { title: 5501, photo: 5502, links: 5503, location: 5504, signature: 5505, notes: 5506 },
} as const satisfies DemoApp & { fields: Record<string, number> };

const F = FIELD_REPORT_APP.fields;

const fieldReportTemplate: FormTemplate = {
  divisions: [
    section(5551, 'Report', [
      field(F.title, 'Report Title', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(F.photo, 'Site Photo', 'ATTACHMENT', 'value2', { helper: 'A photo, a PDF or an office document of the site' }),
      field(F.links, 'Reference Links', 'LINK', 'value3', { helper: 'Enter one web address at a time' }),
      field(F.location, 'Site Location', 'LOCATION', 'value4'),
    ]),
    section(5552, 'Sign-off', [
      field(F.notes, 'Notes', 'TEXT_AREA', 'value6'),
      field(F.signature, 'Signed By', 'SIGNATURE', 'value5'),
    ]),
  ],
};

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
export const SEED_ASSETS = join(import.meta.dirname, '..', 'assets');
/** The finished demo report. */
export const DEMO_REPORT_SUBJECT = 'Roof check at the north depot';

export function seedFieldReport(db: Db): void {
  const signature = readFileSync(join(SEED_ASSETS, 'agent-signature.png'));
  const agent = DEMO_USERS.agent.id;
  insertStoredFile(db, { path: `users/${agent}/signature_${agent}_${randomPart()}.png`, contentType: 'image/png', content: signature, userId: agent, createdBy: agent });

  insertDemoApp(db, { ...FIELD_REPORT_APP, template: fieldReportTemplate });
  const checklist = storedFileName('checklist.txt');
  const values = {
    value1: DEMO_REPORT_SUBJECT,
    value2: checklist,
    value3: 'https://www.example.com/roofing/inspection-guide',
    value6: 'Two tiles replaced over the loading bay.',
  };
  const entity = insertFinishedRecord(db, { appId: FIELD_REPORT_APP.id, subject: DEMO_REPORT_SUBJECT, by: agent, hoursAgo: 26, values });
  // The signature is named after its record, as the platform names it.
  const signed = signatureFileName(entity, F.signature);
  setRecordValues(db, entity, { ...values, value5: signed });
  const folder = `appEntities/${DEMO_ORGANIZATION_ID}/${entity}`;
  const text = Buffer.from('Roof check\r\n- gutters clear\r\n- two tiles replaced\r\n', 'utf8');
  insertStoredFile(db, { path: `${folder}/${F.photo}/${checklist}`, contentType: contentTypeOf(checklist), content: text, appEntityId: entity, fieldId: F.photo, createdBy: agent });
  insertStoredFile(db, { path: `${folder}/signature/${signed}`, contentType: 'image/png', content: signature, appEntityId: entity, createdBy: agent });
}
