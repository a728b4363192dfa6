/**
 * The demo organisation's car-service business as its customers see it: the six apps of the
 * customer app (appointments with their workflow, enquiries, roadside assistance, vehicles and the
 * service locations), the masters they choose from, the deals, and the identifiers the customer
 * app is configured with.
 */
import type { Db } from '../db/database.ts';
import type { FormTemplate } from '../forms/template.ts';
import { appUuid, demoUuid, insertDemoApp, taskUuid, type DemoApp } from './apps.ts';
import { insertDemoMaster, type DemoMaster } from './masters.ts';
import { choices, field, section } from './templates/fields.ts';
import { DEMO_GROUPS } from './users.ts';

/** The customer apps share their colours; their place in the catalogue is their order here. */
type ServiceApp = Omit<DemoApp, 'bgColor' | 'color' | 'position'>;

/**
 * The group called `field` is renamed because `field` is already imported here as the builder of
 * form fields. Both groups are used below for their ids alone, which `insertDemoApp` stores as
 * comma-joined text.
 */
const { field: fieldGroup, support } = DEMO_GROUPS;

/**
 * The order of the keys and of the tasks carries meaning. `seedServiceApps` turns the key order
 * into catalogue positions, `insertDemoApp` numbers the tasks from 1 in array order, and the
 * booking and feedback steps are picked out below by index. Names matter as well: the uuids are
 * hashes of them, so renaming an app changes its own uuid and those of its tasks. `as const` keeps
 * the exact keys and tuple lengths that the templates and `tasks[4]` are typed against, while
 * `satisfies` still checks each entry's shape.
 */
export const SERVICE_APPS = {
  appointments: {
    id: 60,
    name: 'Appointments',
    description: 'Book your vehicle in for a service',
    icon: 'fa-solid fa-calendar-check',
    appType: 'WORKFLOW',
    audience: 'END_USER',
    tasks: [
      { id: 6001, name: 'Booked', taskType: 'INPUT_REQUEST' },
      { id: 6002, name: 'Confirmed', taskType: 'APPROVAL', groups: [fieldGroup.id] },
      { id: 6003, name: 'In Service', taskType: 'INPUT_REQUEST', groups: [fieldGroup.id] },
      { id: 6004, name: 'Ready', taskType: 'INPUT_REQUEST', groups: [fieldGroup.id] },
      { id: 6005, name: 'Customer Feedback', taskType: 'INPUT_REQUEST', toRequester: true },
    ],
  },
  serviceEnquiries: {
    id: 61,
    name: 'Service Enquiries',
    description: 'Ask what a service would take',
    icon: 'fa-solid fa-circle-question',
    appType: 'WORKFLOW',
    audience: 'END_USER',
    tasks: [
      { id: 6101, name: 'Enquiry', taskType: 'INPUT_REQUEST' },
      { id: 6102, name: 'Reply', taskType: 'INPUT_REQUEST', groups: [support.id] },
    ],
  },
  partsEnquiries: {
    id: 62,
    name: 'Parts Enquiries',
    description: 'Ask for a part and its price',
    icon: 'fa-solid fa-gears',
    appType: 'WORKFLOW',
    audience: 'END_USER',
    tasks: [
      { id: 6201, name: 'Enquiry', taskType: 'INPUT_REQUEST' },
      { id: 6202, name: 'Quote', taskType: 'INPUT_REQUEST', groups: [support.id] },
    ],
  },
  roadside: {
    id: 63,
    name: 'Roadside Assistance',
    description: 'Get help on the road',
    icon: 'fa-solid fa-truck-pickup',
    appType: 'WORKFLOW',
    audience: 'END_USER',
    tasks: [
      { id: 6301, name: 'Request', taskType: 'INPUT_REQUEST' },
      { id: 6302, name: 'Dispatch', taskType: 'INPUT_REQUEST', groups: [fieldGroup.id] },
    ],
  },
  vehicles: {
    id: 64,
    name: 'Vehicles',
    description: 'Your vehicles',
    icon: 'fa-solid fa-car',
    appType: 'STATIC_APP',
    audience: 'END_USER',
    tasks: [],
  },
  locations: {
    id: 65,
    name: 'Servicing Locations',
    description: 'Where the workshops are',
    icon: 'fa-solid fa-location-dot',
    appType: 'STATIC_APP',
    audience: 'RESOURCE',
    shared: true,
    tasks: [],
  },
} as const satisfies Record<string, ServiceApp>;

/** The masters the customer forms choose from; the deals are listed as they are. */
export const SERVICE_MASTERS = {
  deals: {
    id: 601,
    name: 'Deals & Coupons',
    fields: [
      { key: 'value0', name: 'Offer', type: 'TEXT' },
      { key: 'value1', name: 'Description', type: 'TEXT' },
      { key: 'value2', name: 'Code', type: 'TEXT' },
      { key: 'value3', name: 'Expiry', type: 'TEXT' },
    ],
    entries: [
      { id: 6011, name: 'SPRING20', values: { value0: '20% OFF', value1: 'Spring service: labour on any full service', value2: 'SPRING20', value3: '30-June-2031' } },
      { id: 6012, name: 'FREEWASH', values: { value0: 'FREE', value1: 'Hand wash and vacuum with every booked service', value2: 'FREEWASH', value3: '' } },
      { id: 6013, name: 'Winter check', values: { value0: '', value1: 'Winter check (returns in autumn)', value2: '', value3: '' } },
      { id: 6014, name: 'TYRES4', values: { value0: '£40', value1: 'Off a set of four tyres, fitting included', value2: 'TYRES4', value3: '31-Dec-2031' } },
    ],
  },
  services: {
    id: 602,
    name: 'Services',
    fields: [
      { key: 'service', name: 'Service', type: 'TEXT' },
      { key: 'cost', name: 'Cost', type: 'CURRENCY' },
    ],
    entries: [
      { id: 6021, name: 'Oil Change', values: { cost: '120' } },
      { id: 6022, name: 'Brake Check', values: { cost: '80' } },
      { id: 6023, name: 'Full Service', values: { cost: '260' } },
      { id: 6024, name: 'Wheel Alignment', values: { cost: '60' } },
      { id: 6025, name: 'Air Conditioning Recharge', values: { cost: '95' } },
    ],
  },
  makes: {
    id: 603,
    name: 'Vehicle Makes',
    fields: [{ key: 'make', name: 'Make', type: 'TEXT' }],
    entries: [
      { id: 6031, name: 'Solara', values: {} },
      { id: 6032, name: 'Kestrel', values: {} },
      { id: 6033, name: 'Norrland', values: {} },
    ],
  },
  models: {
    id: 604,
    name: 'Vehicle Models',
    fields: [
      { key: 'model', name: 'Model', type: 'TEXT' },
      { key: 'make', name: 'Make', type: 'TEXT' },
    ],
    entries: [
      { id: 6041, name: 'Breeze', values: { make: 'Solara' } },
      { id: 6042, name: 'Ridge 4x4', values: { make: 'Kestrel' } },
      { id: 6043, name: 'Fjord Estate', values: { make: 'Norrland' } },
    ],
  },
} as const satisfies Record<string, DemoMaster>;

/**
 * Hashes the name under a prefix of its own, so a master and an app of the same name still get
 * different uuids. The seeding and the settings both call this, which is what makes them agree
 * without a database lookup; renaming a master changes its uuid in both places at once.
 */
const uuidOfMaster = (name: string): string => demoUuid(`master:auto-service:${name}`);

/**
 * Index 4 is the fifth step, id 6005, stored with position 5. A step inserted before it would
 * silently make this another task, and `FEEDBACK` further down, which is taken by the same place
 * in the list, would shift along with it.
 */
export const CUSTOMER_FEEDBACK_TASK = SERVICE_APPS.appointments.tasks[4];

/** The eight identifiers that bind the customer app to this organisation's apps, master and task. */
export function autoServiceSettings(): Record<string, string> {
  // Each value is recomputed from names with the same hash functions the seeding uses, so this
  // needs no database and gives the same result before or after the rows are written. The task's
  // uuid takes the app's name too, since task names repeat between apps: "Enquiry" is the first
  // step of both the service and the parts enquiries.
  return {
    appointments_app_uuid: appUuid(SERVICE_APPS.appointments.name),
    service_enquiries_app_uuid: appUuid(SERVICE_APPS.serviceEnquiries.name),
    parts_enquiries_app_uuid: appUuid(SERVICE_APPS.partsEnquiries.name),
    roadside_assistance_app_uuid: appUuid(SERVICE_APPS.roadside.name),
    vehicles_app_uuid: appUuid(SERVICE_APPS.vehicles.name),
    servicing_locations_app_uuid: appUuid(SERVICE_APPS.locations.name),
    deals_master_uuid: uuidOfMaster(SERVICE_MASTERS.deals.name),
    customer_feedback_task_uuid: taskUuid(SERVICE_APPS.appointments.name, CUSTOMER_FEEDBACK_TASK.name),
  };
}

/**
 * Builds the options that tie a form field to one column of a master, ready to be spread into a
 * `field` call. The reference joins the master's id, a 1, the column and the type: id 603 with
 * `value1` gives `6031_value1_TEXT`, and the cost of a service, id 602, gives
 * `6021_value2_CURRENCY`. The column is a plain string that the compiler does not compare with the
 * master's fields, and a column that is not text needs its type passed explicitly.
 */
const master = (id: number, column: string, type = 'TEXT') => ({ masterDto: { id }, primaryMasterField: `${id}1_${column}_${type}` });
/**
 * The counterpart of `master` for a field that points at another app's records. It uses `appDto`
 * and puts 01 after the id instead of 1, so app 64 with `value4` gives `6401_value4_TEXT`. The
 * type is fixed as TEXT, which fits the two columns referred to below; a column of another type
 * would need a parameter here.
 */
const related = (appId: number, column: string) => ({ appDto: { id: appId }, primaryMasterField: `${appId}01_${column}_TEXT` });

/**
 * Shared by the Make fields of three forms: service enquiries, parts enquiries and vehicles. They
 * receive this very object rather than a copy, so a change for one form belongs in a spread, not
 * in the object.
 */
const makes = master(SERVICE_MASTERS.makes.id, 'value1');
/**
 * Refers to the model's name only, as `6041_value1_TEXT`. The make that each model entry also
 * holds is not part of these options.
 */
const models = master(SERVICE_MASTERS.models.id, 'value1');
/**
 * `value4` is the Registration Number in the vehicles template below, a mandatory field and that
 * record's subject. If that field moves to another column, this reference has to move with it.
 */
const vehicles = related(SERVICE_APPS.vehicles.id, 'value4');
/**
 * `value1` is the Location Name in the locations template, giving `6501_value1_TEXT`. Appointments
 * and service enquiries both choose their location through it.
 */
const locations = related(SERVICE_APPS.locations.id, 'value1');
/**
 * Taken from the master's entries so that the multi-select of the service enquiry offers the same
 * five names, in the same order, as the master used by the appointment's table. The list is fixed
 * when the module loads: a service later added only in the database does not reach it.
 */
const serviceNames = SERVICE_MASTERS.services.entries.map((entry) => entry.name);

/**
 * What each step of an appointment may change: the customer books (the steps of the customer, the
 * booking and the feedback, may not set what the workshop sets), the workshop confirms, services
 * and readies it, and at the feedback step the customer rates the finished service and changes
 * nothing else of it.
 */
const [BOOKED, , , , FEEDBACK] = SERVICE_APPS.appointments.tasks.map((task) => task.id);
/**
 * Holds task ids, not positions: `[6001, 6005]`. The three workshop steps, 6002 to 6004, are not
 * listed and so stay open. Where it is spread first in a field's options, a `helper` given after
 * it would replace this one.
 */
const byWorkshop = { readOnlyAt: [BOOKED, FEEDBACK], helper: 'Set by the workshop' };
/**
 * Locks at 6005 only, so what the customer entered can still be corrected by the workshop during
 * 6002 to 6004.
 */
const asBooked = { readOnlyAt: [FEEDBACK] };
/**
 * Works the other way round, naming the one step where the field is open. The difference shows
 * when a step is added to the workflow: rating and feedback stay closed there, whereas fields with
 * a `readOnlyAt` list are open until the new id is added to it.
 */
const feedback = { editableAt: [FEEDBACK] };

/**
 * Keyed by the apps themselves, so an app added above without a form here does not compile. The
 * fourth argument of `field` is the column of the record that holds the value, and within one app
 * each column is used once: appointments run from `value1` to `value13`. The columns of the
 * Services table pass null instead, because their values belong to the table's rows under
 * `service_info`. The objects are built at load time, so the constants they spread must be
 * declared above this point.
 */
const SERVICE_TEMPLATES: Record<keyof typeof SERVICE_APPS, FormTemplate> = {
  appointments: {
    divisions: [
      section(6101, 'Vehicle', [
        field(6111, 'Vehicle', 'RELATIONSHIP', 'value1', { ...vehicles, ...asBooked, helper: 'Start typing the registration number' }),
        field(6112, 'Odometer', 'NUMBER', 'value2', { ...asBooked, helper: 'Miles on the clock' }),
        field(6113, 'Service Location', 'RELATIONSHIP', 'value3', { ...locations, ...asBooked, fieldKey: 'Service_Location' }),
        field(6114, 'Service Due Date', 'DATE', 'value4', { ...asBooked, fieldKey: 'Service_Due_Date' }),
      ]),
      section(6102, 'Appointment', [
        field(6121, 'Appointment Date (1st Choice)', 'DATETIME', 'value5', { ...asBooked, fieldKey: 'Appointment_Date_1st_Choice_', mandatory: true }),
        field(6122, 'Appointment Date (2nd Choice)', 'DATETIME', 'value6', { ...asBooked, fieldKey: 'Appointment_Date_2nd_Choice_' }),
        field(6123, 'Scheduled Appointment On', 'DATETIME', 'value7', { ...byWorkshop, fieldKey: 'Scheduled_Appointment_on' }),
        field(6124, 'Expected Delivery Date', 'DATE', 'value8', { ...byWorkshop, fieldKey: 'Expected_Delivery_Date' }),
        field(6125, 'Delivery Date', 'DATETIME', 'value9', { ...byWorkshop, fieldKey: 'Delivery_Date' }),
        field(6126, 'Add Coupon', 'MASTER', 'value10', { ...master(SERVICE_MASTERS.deals.id, 'value2'), ...asBooked, fieldKey: 'Add_Coupon' }),
        field(6127, 'Additional Instructions', 'TEXT_AREA', 'value11', { ...asBooked, fieldKey: 'Additonal_Instructions', subject: true, maxCharacter: 500 }),
      ]),
      {
        divisionType: 'APP_TABLE',
        division: 'Services',
        divisionId: 6103,
        tableRunTimeValue: 'service_info',
        rowTags: ['addRowPermission', 'deleteRowPermission'],
        readOnlyAt: [FEEDBACK],
        columns: [
          field(6131, 'Service Type', 'MASTER', null, { ...master(SERVICE_MASTERS.services.id, 'value1'), fieldKey: 'Service_Type' }),
          field(6132, 'Cost', 'MASTER', null, { ...master(SERVICE_MASTERS.services.id, 'value2', 'CURRENCY'), visibility: 'READ_ONLY' }),
        ],
      },
      section(6104, 'Your Feedback', [
        field(6141, 'Rating', 'RADIO_BUTTON', 'value12', { ...feedback, choices: choices(61411, 'Excellent', 'Good', 'Fair', 'Poor') }),
        field(6142, 'Feedback', 'TEXT_AREA', 'value13', { ...feedback, maxCharacter: 1000, helper: 'Tell us how the service went' }),
      ]),
    ],
  },
  serviceEnquiries: {
    divisions: [
      section(6201, 'Service Enquiry', [
        field(6211, 'Make', 'MASTER', 'value1', makes),
        field(6212, 'Model', 'MASTER', 'value2', models),
        field(6213, 'Services', 'LIST', 'value3', { tags: ['multiSelect'], choices: choices(62131, ...serviceNames), mandatory: true }),
        field(6214, 'Service Location', 'RELATIONSHIP', 'value4', { ...locations, fieldKey: 'Service_Location' }),
        field(6215, 'Question', 'TEXT_AREA', 'value5', { subject: true, maxCharacter: 500 }),
      ]),
    ],
  },
  partsEnquiries: {
    divisions: [
      section(6301, 'Parts Enquiry', [
        field(6311, 'Make', 'MASTER', 'value1', makes),
        field(6312, 'Model', 'MASTER', 'value2', models),
        field(6313, 'Manufacture Year', 'NUMBER', 'value3', { fieldKey: 'Manufacture_Year' }),
        field(6314, 'Part Name', 'TEXT', 'value4', { fieldKey: 'Part_Name', mandatory: true, subject: true, maxCharacter: 80 }),
        field(6315, 'Part No', 'TEXT', 'value5', { fieldKey: 'Part_No', maxCharacter: 40 }),
        field(6316, 'VIN Number', 'TEXT', 'value6', { fieldKey: 'VIN_Number', maxCharacter: 17 }),
        field(6317, 'Part Description', 'TEXT_AREA', 'value7', { fieldKey: 'Part_Description', maxCharacter: 500 }),
      ]),
    ],
  },
  roadside: {
    divisions: [
      section(6401, 'Roadside Assistance', [
        field(6411, 'Vehicle', 'RELATIONSHIP', 'value1', vehicles),
        field(6412, 'Service Required', 'LIST', 'value2', {
          fieldKey: 'Service_required',
          mandatory: true,
          subject: true,
          choices: choices(64121, 'Flat tyre', 'Battery jump start', 'Towing', 'Fuel delivery', 'Locked out'),
        }),
        field(6413, 'More Info', 'TEXT_AREA', 'value3', { fieldKey: 'More_Info', maxCharacter: 500, helper: 'Where you are and what happened' }),
        field(6414, 'Contact Phone', 'PHONE', 'value4', { fieldKey: 'Contact_Phone' }),
      ]),
    ],
  },
  vehicles: {
    divisions: [
      section(6501, 'Vehicle', [
        field(6511, 'Make', 'MASTER', 'value1', makes),
        field(6512, 'Model', 'MASTER', 'value2', models),
        field(6513, 'Year of Manufacture', 'NUMBER', 'value3', { fieldKey: 'Year_of_Manufacture' }),
        field(6514, 'Registration Number', 'TEXT', 'value4', { fieldKey: 'Registration_Number', mandatory: true, subject: true, maxCharacter: 12 }),
        field(6515, 'Current Mileage', 'NUMBER', 'value5', { fieldKey: 'Current_Mileage' }),
        field(6516, 'Yearly Average Mileage', 'NUMBER', 'value6', { fieldKey: 'Yearly_Average_Mileage' }),
        field(6517, 'VIN Number', 'TEXT', 'value7', { fieldKey: 'VIN_Number', maxCharacter: 17 }),
      ]),
    ],
  },
  locations: {
    divisions: [
      section(6601, 'Service Location', [
        field(6611, 'Location Name', 'TEXT', 'value1', { fieldKey: 'Location_Name', mandatory: true, subject: true }),
        field(6612, 'Address', 'TEXT_AREA', 'value2'),
        field(6613, 'Phone Number', 'PHONE', 'value3', { fieldKey: 'Phone_Number' }),
        field(6614, 'Email Address', 'EMAIL', 'value4', { fieldKey: 'Email_Address' }),
        field(6615, 'Working Hours', 'TEXT', 'value5', { fieldKey: 'Working_Hours' }),
        field(6616, 'Geo Location', 'TEXT', 'value6', { fieldKey: 'Geo_Location', helper: 'Latitude,longitude in decimal degrees' }),
      ]),
    ],
  },
};

/**
 * Writes the apps first and the masters second. The forms mention masters only by id inside their
 * JSON, so those masters need not exist yet when an app is inserted. The ids are fixed and no
 * transaction is opened here: a caller that wants all or nothing has to wrap the call.
 */
export function seedServiceApps(db: Db): void {
  // `Object.entries` types its keys as plain strings; the cast restores the exact key names,
  // without which the lookup in `SERVICE_TEMPLATES` would not type-check. Entries come in
  // declaration order, so `index` runs from 0 for appointments to 5 for locations.
  (Object.entries(SERVICE_APPS) as [keyof typeof SERVICE_APPS, ServiceApp][]).forEach(([key, app], index) => {
    // The staff apps hold positions 0 to 3, so these continue at 4 and end at 9. A fifth staff app
    // would need this offset raised, or it would share its position with appointments.
    insertDemoApp(db, { ...app, bgColor: '#e1f5fe', color: '#01579b', position: 4 + index, template: SERVICE_TEMPLATES[key] });
  });
  // Unlike `insertDemoApp`, which derives the uuid from the name itself, the master's uuid is
  // passed in. It has to come from `uuidOfMaster`, or `deals_master_uuid` in the settings would
  // match no row.
  for (const list of Object.values(SERVICE_MASTERS)) insertDemoMaster(db, list, uuidOfMaster(list.name));
}
