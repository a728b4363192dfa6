/**
 * Field values for demo records that other seeds made without a form (they carry a subject only),
 * so that their forms open filled in and their workflow can go on without retyping them.
 */
import type { Db } from '../../db/database.ts';
import { DEMO_APPS } from '../apps.ts';
import { DAY, storedDate, storedDateTime } from '../dates.ts';

/**
 * Builds a record's values, keyed by run-time column, from its subject and its creation time in
 * milliseconds.
 */
type Values = (subject: string, created: number) => Record<string, string>;

const RECORD_VALUES: Record<number, Values> = {
  // The pattern ignores case, so "Dentist visit" gives Sick and a subject with neither word gives
  // Annual. A record created on 1 March runs from 8 March to 10 March.
  [DEMO_APPS.leave.id]: (subject, created) => ({
    value7: subject,
    value1: /sick|dentist/i.test(subject) ? 'Sick' : 'Annual',
    value2: storedDate(created + 7 * DAY),
    value3: storedDate(created + 9 * DAY),
    value8: '2',
    value4: '3',
    value5: subject,
  }),
  // value5 is value3 times value4 (2 * 49.90 = 99.80), written out because nothing here computes
  // it; change the three together.
  [DEMO_APPS.purchase.id]: (subject) => ({ value1: subject, value2: 'Office Supplies Ltd', value3: '2', value4: '49.90', value5: '99.80', value7: 'Needed for daily work' }),
  [DEMO_APPS.ticket.id]: (subject, created) => ({ value1: subject, value10: storedDateTime(created), value3: `${subject}. Reported by phone.` }),
  [DEMO_APPS.visitors.id]: (subject, created) => ({ value1: subject, value10: storedDateTime(created), value4: 'Reception' }),
};

/**
 * Picks only rows whose values are exactly '{}', so values stored by other seeds stay as they are,
 * and the records must exist before this runs.
 */
export function seedDemoValues(db: Db): void {
  const records = db.prepare("SELECT id, app_id, subject, created_time FROM app_entities WHERE values_json = '{}'").all() as { id: number; app_id: number; subject: string; created_time: number }[];
  const setRecord = db.prepare('UPDATE app_entities SET values_json = ? WHERE id = ?');
  for (const record of records) {
    const values = RECORD_VALUES[record.app_id];
    // A record of an app without an entry in RECORD_VALUES keeps its empty values.
    if (values) setRecord.run(JSON.stringify(values(record.subject, record.created_time)), record.id);
  }
  const subEntities = db.prepare("SELECT id, subject, created_time FROM app_sub_entities WHERE values_json = '{}'").all() as { id: number; subject: string; created_time: number }[];
  const setSub = db.prepare('UPDATE app_sub_entities SET values_json = ? WHERE id = ?');
  // Sub-entities get one shape whatever app they belong to; only the subject and the time differ.
  for (const sub of subEntities) setSub.run(JSON.stringify({ value1: sub.subject, value2: '1.00', value3: '60', value10: storedDateTime(sub.created_time) }), sub.id);
}
