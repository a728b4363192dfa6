/**
 * The "Delivery Booking" demo app (no workflow), the lookups' showcase: a country whose city is
 * emptied and whose currency is filled in when the country changes (dependent MASTER fields), a
 * related service ticket with its asset tag and callback phone (RELATIONSHIP with additional
 * information), a product whose unit price a computed total uses (an expression field) and whose
 * columns show under it, an express fee that only express deliveries may set (a visibility rule),
 * and add-ons chosen several at a time (a multiple-choice lookup). Also the masters it chooses from
 * and the custom fields of the organisation's users.
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate, TemplateChoice } from '../../forms/template.ts';
import { demoUuid } from '../apps.ts';
import { DEMO_ORGANIZATION_ID, DEMO_USERS } from '../users.ts';
import { field, section } from './fields.ts';

export const DELIVERY_APP = { id: 70, name: 'Delivery Booking' } as const;

/** The ticket app, whose records a booking names. */
const TICKET_APP_ID = 3;

interface DemoMaster {
  id: number;
  name: string;
  /** Columns: custom field id, key, name, type and run-time column. */
  fields: { id: number; key: string; name: string; type: string; column: string }[];
  /** Entries: id, then the values by run-time column (value1 is the name). */
  entries: [number, Record<string, string>][];
}

const column = (id: number, key: string, name: string, position: number, type = 'TEXT') => ({ id, key, name, type, column: `value${position}` });

export const DELIVERY_MASTERS = {
  countries: {
    id: 701,
    name: 'Countries',
    fields: [column(7101, 'Country', 'Country', 1), column(7102, 'Code', 'Country Code', 2)],
    entries: [
      [70101, { value1: 'France', value2: 'FR' }],
      [70102, { value1: 'Portugal', value2: 'PT' }],
      [70103, { value1: 'Japan', value2: 'JP' }],
    ],
  },
  cities: {
    id: 702,
    name: 'Cities',
    fields: [column(7201, 'City', 'City', 1), column(7202, 'Country', 'Country', 2)],
    entries: [
      [70201, { value1: 'Paris', value2: 'France' }],
      [70202, { value1: 'Lyon', value2: 'France' }],
      [70203, { value1: 'Lisbon', value2: 'Portugal' }],
      [70204, { value1: 'Porto', value2: 'Portugal' }],
      [70205, { value1: 'Tokyo', value2: 'Japan' }],
      [70206, { value1: 'Osaka', value2: 'Japan' }],
    ],
  },
  currencies: {
    id: 703,
    name: 'Currencies',
    fields: [column(7301, 'Currency', 'Currency', 1), column(7302, 'Country', 'Country', 2)],
    entries: [
      [70301, { value1: 'Euro', value2: 'France' }],
      [70302, { value1: 'Euro', value2: 'Portugal' }],
      [70303, { value1: 'Yen', value2: 'Japan' }],
    ],
  },
  products: {
    id: 704,
    name: 'Delivery Products',
    fields: [
      column(7401, 'Product', 'Product', 1),
      column(7402, 'UnitPrice', 'Unit Price', 2, 'CURRENCY'),
      column(7403, 'Category', 'Category', 3),
      column(7404, 'AvailableFrom', 'Available From', 4, 'DATE'),
    ],
    entries: [
      [70401, { value1: 'Pallet', value2: '40.00', value3: 'Freight', value4: '2024-03-05' }],
      [70402, { value1: 'Parcel', value2: '12.50', value3: 'Post', value4: '2023-01-16' }],
      [70403, { value1: 'Crate', value2: '25.00', value3: 'Freight', value4: '2025-11-02' }],
    ],
  },
  addOns: {
    id: 705,
    name: 'Delivery Add-ons',
    fields: [column(7501, 'AddOn', 'Add-on', 1)],
    entries: [
      [70501, { value1: 'Insurance' }],
      [70502, { value1: 'Tail lift' }],
      [70503, { value1: 'Weekend delivery' }],
      [70504, { value1: 'Signature on receipt' }],
    ],
  },
} as const satisfies Record<string, DemoMaster>;

const master = (list: DemoMaster) => ({ masterDto: { id: list.id }, primaryMasterField: `${list.fields[0]!.id}_value1_TEXT` });
const choices = (first: number, ...names: string[]): TemplateChoice[] => names.map((name, index) => ({ id: first + index, tag: name, title: name }));
const byCountry = [{ fieldId: 7001, column: 'value2' }];

export const deliveryTemplate: FormTemplate = {
  divisions: [
    section(7101, 'Route', [
      field(7000, 'Reference', 'TEXT', 'value20', { subject: true, maxCharacter: 60 }),
      field(7001, 'Country', 'MASTER', 'value1', { ...master(DELIVERY_MASTERS.countries), additionalFields: '7102_Country Code' }),
      field(7002, 'City', 'MASTER', 'value2', { ...master(DELIVERY_MASTERS.cities), runtimeFilters: byCountry, helper: 'Cities of the chosen country' }),
      field(7003, 'Currency', 'MASTER', 'value3', { ...master(DELIVERY_MASTERS.currencies), runtimeFilters: byCountry, helper: 'Filled in from the country' }),
      field(7004, 'Related Ticket', 'RELATIONSHIP', 'value4', {
        appDto: { id: TICKET_APP_ID },
        primaryMasterField: '301_value1_TEXT',
        additionalFields: '304_Description,305_Callback Phone',
      }),
    ]),
    section(7102, 'Order', [
      field(7010, 'Product', 'MASTER', 'value5', {
        ...master(DELIVERY_MASTERS.products),
        additionalFields: '7402_Unit Price,7403_Category,7404_Available From',
        expressionFields: '7402',
      }),
      field(7011, 'Quantity', 'NUMBER', 'value6', { defaultValue: '1' }),
      field(7012, 'Total', 'DECIMAL', 'value7', { computedExpression: 'Quantity * exp_Product_UnitPrice', visibility: 'READ_ONLY' }),
      field(7013, 'Priority', 'LIST', 'value8', { choices: choices(70131, 'Standard', 'Express'), value: '', defaultValue: 'Express' }),
      field(7014, 'Express Fee', 'CURRENCY', 'value9', {
        visibilityExp: 'FUNLOGICIF( Priority , == , "Express" , "EDITABLE" , "READ_ONLY" )',
        helper: 'Only express deliveries carry a fee',
      }),
      field(7015, 'Add-ons', 'MASTER', 'value10', { ...master(DELIVERY_MASTERS.addOns), tags: ['multipleAutoComplete'], helper: 'Pick several; remove one with its cross' }),
      field(7016, 'Contact', 'REQUESTER', 'value11', { primaryMasterField: '0_value1_TEXT', additionalFields: 'email_Email,value1_Customer Number' }),
    ]),
  ],
  runtime: {
    data: ['7001'],
    fieldEntities: { '1': { '7001': ['7002', '7003'] } },
    automaticTypes: [{ '7002': 'autoCompute_7001' }, { '7003': 'autoCalculate_7001' }],
    runTimeEntity: { '7002': 'MASTER', '7003': 'MASTER' },
  },
};

/** Custom fields of the organisation's end users, and the demo customer's values of them. */
export const USER_CUSTOM_FIELDS = [
  { id: 7901, key: 'CustomerNumber', name: 'Customer Number', type: 'TEXT', column: 'value1' },
  { id: 7902, key: 'PreferredContact', name: 'Preferred Contact', type: 'LIST', column: 'value2' },
] as const;

export function seedDeliveryBooking(db: Db): void {
  const insertMaster = db.prepare('INSERT INTO masters (id, uuid, name, fields_json) VALUES (?, ?, ?, ?)');
  const insertEntry = db.prepare('INSERT INTO master_entities (id, master_id, name, values_json) VALUES (?, ?, ?, ?)');
  for (const list of Object.values(DELIVERY_MASTERS) as DemoMaster[]) {
    insertMaster.run(list.id, demoUuid(`master:${list.name}`), list.name, JSON.stringify(list.fields));
    for (const [id, values] of list.entries) insertEntry.run(id, list.id, values.value1 ?? '', JSON.stringify(values));
  }
  db.prepare(
    `INSERT INTO apps (id, uuid, name, description, icon, bg_color, color, app_type, organization_id, position, audience, template_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'STATIC_APP', ?, ?, 'RESOURCE', ?)`,
  ).run(
    DELIVERY_APP.id,
    demoUuid(`app:${DELIVERY_APP.name}`),
    DELIVERY_APP.name,
    'Book a delivery: route, product and extras',
    'fa-solid fa-truck-fast',
    '#fff8e1',
    '#8d6e00',
    DEMO_ORGANIZATION_ID,
    // Before the engine's other demo apps: the catalogue's last app stays the expense claim.
    9,
    JSON.stringify(deliveryTemplate),
  );
  const insertField = db.prepare(
    'INSERT INTO user_custom_fields (id, organization_id, user_type, field_key, name, field_type, runtime_column, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  USER_CUSTOM_FIELDS.forEach((custom, position) =>
    insertField.run(custom.id, DEMO_ORGANIZATION_ID, 'END_USER', custom.key, custom.name, custom.type, custom.column, position),
  );
  db.prepare('UPDATE users SET custom_values_json = ?, phone = ? WHERE id = ?').run(
    JSON.stringify({ value1: 'C-1042', value2: 'E-mail' }),
    '+44 20 7946 0018',
    DEMO_USERS.customer.id,
  );
}
