/**
 * The "Delivery Booking" demo app (no workflow), the lookups' showcase: a country whose city is
 * emptied and whose currency is filled in when the country changes (dependent MASTER fields), a
 * related service ticket with its asset tag and callback phone (RELATIONSHIP with additional
 * information), a product whose unit price a computed total uses (an expression field) and whose
 * columns show under it, an express fee that only express deliveries may set (a visibility rule),
 * and add-ons chosen several at a time (a multiple-choice lookup); and the masters it chooses from.
 * Its contact's customer number is one of the customers' custom fields (../requester-fields.ts).
 */
import type { Db } from '../../db/database.ts';
import type { FormTemplate } from '../../forms/template.ts';
import { insertDemoApp, type DemoApp } from '../apps.ts';
import { insertDemoMaster, type DemoMaster } from '../masters.ts';
import { choices, field, section } from './fields.ts';

export const DELIVERY_APP = {
  id: 70,
  name: 'Delivery Booking',
  description: 'Book a delivery: route, product and extras',
  icon: 'fa-solid fa-truck-fast',
  bgColor: '#fff8e1',
  color: '#8d6e00',
  appType: 'STATIC_APP',
  audience: 'RESOURCE',
  // Before the engine's other demo apps: the catalogue's last app stays the expense claim.
  position: 9,
  tasks: [],
} as const satisfies DemoApp;

/** The ticket app, whose records a booking names. */
const TICKET_APP_ID = 3;

/** A column: custom field id, key, name, type and run-time column; entries keep their values by run-time column. */
const column = (id: number, key: string, name: string, position: number, type = 'TEXT') => ({ id, key, name, type, column: `value${position}` });

const DELIVERY_MASTERS = {
  countries: {
    id: 701,
    name: 'Countries',
    fields: [column(7101, 'Country', 'Country', 1), column(7102, 'Code', 'Country Code', 2)],
    entries: [
      { id: 70101, name: 'France', values: { value2: 'FR' } },
      { id: 70102, name: 'Portugal', values: { value2: 'PT' } },
      { id: 70103, name: 'Japan', values: { value2: 'JP' } },
    ],
  },
  cities: {
    id: 702,
    name: 'Cities',
    fields: [column(7201, 'City', 'City', 1), column(7202, 'Country', 'Country', 2)],
    entries: [
      { id: 70201, name: 'Paris', values: { value2: 'France' } },
      { id: 70202, name: 'Lyon', values: { value2: 'France' } },
      { id: 70203, name: 'Lisbon', values: { value2: 'Portugal' } },
      { id: 70204, name: 'Porto', values: { value2: 'Portugal' } },
      { id: 70205, name: 'Tokyo', values: { value2: 'Japan' } },
      { id: 70206, name: 'Osaka', values: { value2: 'Japan' } },
    ],
  },
  currencies: {
    id: 703,
    name: 'Currencies',
    fields: [column(7301, 'Currency', 'Currency', 1), column(7302, 'Country', 'Country', 2)],
    entries: [
      { id: 70301, name: 'Euro', values: { value2: 'France' } },
      { id: 70302, name: 'Euro', values: { value2: 'Portugal' } },
      { id: 70303, name: 'Yen', values: { value2: 'Japan' } },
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
      { id: 70401, name: 'Pallet', values: { value2: '40.00', value3: 'Freight', value4: '2024-03-05' } },
      { id: 70402, name: 'Parcel', values: { value2: '12.50', value3: 'Post', value4: '2023-01-16' } },
      { id: 70403, name: 'Crate', values: { value2: '25.00', value3: 'Freight', value4: '2025-11-02' } },
    ],
  },
  addOns: {
    id: 705,
    name: 'Delivery Add-ons',
    fields: [column(7501, 'AddOn', 'Add-on', 1)],
    entries: [
      { id: 70501, name: 'Insurance', values: {} },
      { id: 70502, name: 'Tail lift', values: {} },
      { id: 70503, name: 'Weekend delivery', values: {} },
      { id: 70504, name: 'Signature on receipt', values: {} },
    ],
  },
} as const satisfies Record<string, DemoMaster>;

const master = (list: { id: number; fields: readonly { id: number }[] }) => ({ masterDto: { id: list.id }, primaryMasterField: `${list.fields[0]!.id}_value1_TEXT` });
const byCountry = [{ fieldId: 7001, column: 'value2' }];

const deliveryTemplate: FormTemplate = {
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

export function seedDeliveryBooking(db: Db): void {
  for (const list of Object.values(DELIVERY_MASTERS)) insertDemoMaster(db, list);
  insertDemoApp(db, { ...DELIVERY_APP, template: deliveryTemplate });
}
