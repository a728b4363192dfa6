/**
 * The "Job Card" demo app (no workflow): every choice field and object field of the form engine in
 * sections, a table whose columns are choice and object fields, the masters it looks entries up in,
 * and one finished job card whose stored values show each of them filled in.
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { insertDemoMaster, type DemoMaster } from '../masters.ts';
import { insertFinishedRecord } from '../records.ts';
import { DEMO_GROUPS, DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { choices, field, section } from './fields.ts';

/**
 * Seeding runs in one pass from constants: the masters go in first, then the app with its
 * template, then one record whose values are built once the ticket it points at has been looked
 * up. Template and record meet only through column names such as `value19`, and lookups meet the
 * masters only through ids written into strings. Renumbering a column, an entry or a master field
 * therefore means editing the template, the masters and the stored values together, because the
 * compiler does not compare them.
 */
export const JOB_CARD_APP = {
  id: 50,
  name: 'Job Card',
  description: 'Note what the workshop did to a vehicle',
  icon: 'fa-solid fa-car-side',
  bgColor: '#fce4ec',
  color: '#ad1457',
  appType: 'STATIC_APP',
  audience: 'RESOURCE',
  position: 11,
  tasks: [],
} as const satisfies DemoApp;

/** The masters the job card looks up, with their entries; ids are fixed so that stored values can name them. */
export const JOB_CARD_MASTERS = {
  models: {
    id: 501,
    name: 'Vehicle Models',
    fields: [
      { id: 5111, key: 'model', name: 'Model', type: 'TEXT' },
      { id: 5112, key: 'make', name: 'Make', type: 'TEXT' },
      { id: 5113, key: 'segment', name: 'Segment', type: 'TEXT' },
    ],
    entries: [
      { id: 5101, name: 'Hatchback 1.2', values: { make: 'Demo', segment: 'Small' } },
      { id: 5102, name: 'Estate 2.0 Diesel', values: { make: 'Demo', segment: 'Family' } },
      { id: 5103, name: 'SUV Hybrid', values: { make: 'Demo', segment: 'Large' } },
    ],
  },
  parts: {
    id: 502,
    name: 'Parts',
    fields: [
      { id: 5211, key: 'part', name: 'Part', type: 'TEXT' },
      { id: 5212, key: 'price', name: 'Price', type: 'CURRENCY' },
    ],
    entries: [
      { id: 5201, name: 'Brake pads', values: { price: '45.00' } },
      { id: 5202, name: 'Oil filter', values: { price: '12.50' } },
      { id: 5203, name: 'Wiper blades', values: { price: '18.00' } },
      { id: 5204, name: 'Air filter', values: { price: '15.00' } },
    ],
  },
} as const satisfies Record<string, DemoMaster>;


/**
 * Spread into the options of both vehicle lookups, Vehicle Model and Trim. The master id follows
 * the constant above, but `5111` is typed by hand and has to stay the id of that master's first
 * field, Model.
 */
const models = { masterDto: { id: JOB_CARD_MASTERS.models.id }, primaryMasterField: '5111_value1_TEXT' };
/**
 * The same pairing for Parts, with `5211` as its Part field. It serves two section fields and the
 * Part column of the table.
 */
const parts = { masterDto: { id: JOB_CARD_MASTERS.parts.id }, primaryMasterField: '5211_value1_TEXT' };
/** People, groups and organisations are shown by their name. */
const byName = { primaryMasterField: '0_name_TEXT' };

/** Ticket records are looked up as related records. */
const TICKET_APP_ID = 3;

/**
 * A field given `null` as its column has no slot of its own in the record's values. For Requester
 * and Technician that means no `valueN` entry below; for the table's columns, the cells live
 * together in `value30`, keyed by field key. The key is the name stripped of everything but
 * letters and digits, so renaming "Fitted By" changes `FittedBy` and the stored row must follow.
 */
const jobCardTemplate: FormTemplate = {
  divisions: [
    section(5101, 'Job', [
      field(5001, 'Job Title', 'TEXT', 'value1', { mandatory: true, subject: true, maxCharacter: 100 }),
      field(5002, 'Priority', 'LIST', 'value2', { choices: choices(50021, 'Low', 'Normal', 'High', 'Very High'), value: '', defaultValue: 'Normal', mandatory: true }),
      field(5003, 'Services', 'LIST', 'value3', { tags: ['multiSelect'], choices: choices(50031, 'Oil change', 'Tyre rotation', 'Brake check', 'Wheel alignment') }),
      field(5004, 'Checks Done', 'CHECK_BOX', 'value4', { choices: choices(50041, 'Lights', 'Wipers', 'Horn', 'Seat belts'), helper: 'Tick what was checked' }),
      field(5005, 'Fuel Level', 'RADIO_BUTTON', 'value5', { choices: choices(50051, 'Empty', 'Quarter', 'Half', 'Full') }),
      field(5006, 'Bay', 'LIST', 'value6', { visibility: 'READ_ONLY', choices: choices(50061, 'Bay 1', 'Bay 2', 'Bay 3'), value: '', defaultValue: 'Bay 1' }),
      field(5007, 'Included', 'CHECK_BOX', 'value7', { visibility: 'READ_ONLY', choices: choices(50071, 'Courtesy car', 'Valet') }),
      field(5008, 'Customer Waiting', 'RADIO_BUTTON', 'value8', { visibility: 'READ_ONLY', choices: choices(50081, 'Yes', 'No') }),
    ]),
    section(5102, 'People and references', [
      field(5010, 'Requester', 'REQUESTER', null),
      field(5011, 'Contact Person', 'REQUESTER', 'value15', { ...byName, additionalFields: 'phone_Phone,email_Email' }),
      field(5012, 'Technician', 'TECHNICIAN', null),
      field(5013, 'Team', 'USERGROUP', 'value17', byName),
      field(5014, 'Dealer', 'ORGANIZATION', 'value18', byName),
      field(5015, 'Vehicle Model', 'MASTER', 'value19', { ...models, additionalFields: '5112_Make,5113_Segment', autoCompute: 'autoCompute' }),
      field(5016, 'Trim', 'MASTER', 'value20', { ...models, tags: ['doubleDip'] }),
      field(5017, 'Parts Used', 'MASTER', 'value21', { ...parts, tags: ['multipleAutoComplete'], helper: 'Remove a part with its cross' }),
      field(5018, 'Related Ticket', 'RELATIONSHIP', 'value22', { appDto: { id: TICKET_APP_ID }, primaryMasterField: '301_value1_TEXT' }),
      field(5019, 'Warranty Part', 'MASTER', 'value23', { ...parts, visibility: 'READ_ONLY' }),
    ]),
    {
      divisionType: 'APP_TABLE',
      division: 'Parts Fitted',
      divisionId: 5103,
      tableRunTimeValue: 'value30',
      rowTags: ['addRowPermission', 'deleteRowPermission'],
      columns: [
        field(5031, 'Part', 'MASTER', null, parts),
        field(5032, 'Condition', 'RADIO_BUTTON', null, { choices: choices(50321, 'New', 'Used') }),
        field(5033, 'Grade', 'LIST', null, { choices: choices(50331, 'A', 'B', 'C'), value: '', defaultValue: 'A' }),
        field(5034, 'Tested', 'CHECK_BOX', null, { choices: choices(50341, 'Fit', 'Function') }),
        field(5035, 'Fitted By', 'TECHNICIAN', null, byName),
        field(5036, 'Crew', 'USERGROUP', null, byName),
      ],
    },
  ],
};

/** The stored values of the finished demo job card; the related ticket is named by its id. */
function jobCardValues(ticket: { id: number; subject: string }): Record<string, string> {
  // Plain choices are stored by name, several of them joined with commas. Lookups are stored as
  // id, underscore, name, so a ticket 12 called "Printer jams on tray 2" gives `12_Printer jams on
  // tray 2`. The multiple lookup in `value21` also has a comma at both ends. Names and ids copied
  // from the masters must match their entries. `value6` deliberately differs from the field's
  // default, Bay 1.
  return {
    value1: 'Brake check for the estate',
    value2: 'High',
    value3: 'Oil change,Brake check',
    value4: 'Lights,Horn',
    value5: 'Half',
    value6: 'Bay 2',
    value7: 'Valet',
    value8: 'Yes',
    value15: `${DEMO_USERS.customer.id}_${DEMO_USERS.customer.firstName} ${DEMO_USERS.customer.lastName}`,
    value17: `${DEMO_GROUPS.field.id}_${DEMO_GROUPS.field.name}`,
    value18: `${DEMO_ORGANIZATION_ID}_Demo Motors`,
    value19: '5102_Estate 2.0 Diesel',
    value20: '5102_2_Estate 2.0 Diesel',
    value21: ',5201_Brake pads,5202_Oil filter,',
    value22: `${ticket.id}_${ticket.subject}`,
    value23: '5203_Wiper blades',
    value30: JSON.stringify([{ rowId: '0', Part: '5201_Brake pads', Condition: 'New', Grade: 'B', Tested: 'Fit,Function', FittedBy: '', Crew: '' }]),
  };
}

/**
 * Expects the ticket app's records to be seeded already, but still completes without them.
 */
export function seedJobCard(db: Db): void {
  for (const master of Object.values(JOB_CARD_MASTERS)) insertDemoMaster(db, master);
  insertDemoApp(db, { ...JOB_CARD_APP, template: jobCardTemplate });
  // The subject is matched word for word, so rewording that ticket where it is seeded makes this
  // find nothing and the job card silently loses its related ticket.
  const ticket = db.prepare("SELECT id, subject FROM app_entities WHERE app_id = ? AND subject = 'Printer jams on tray 2'").get(TICKET_APP_ID) as
    | { id: number; subject: string }
    | undefined;
  // The placeholder only lets the values be built without a ticket; it would leave `0_` in
  // `value22`.
  const values = jobCardValues(ticket ?? { id: 0, subject: '' });
  // Must run before the insert, or the record would name a ticket with id 0.
  if (!ticket) delete values.value22;
  // The subject repeats `value1`, the column of the template's subject field. The technician is
  // passed separately because that field has no column.
  insertFinishedRecord(db, { appId: JOB_CARD_APP.id, subject: values.value1 ?? '', by: DEMO_USERS.agent.id, technician: DEMO_USERS.technician.id, hoursAgo: 5, values });
}
