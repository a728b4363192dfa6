/**
 * The customers of the car-service business and their records: the demo customer's two vehicles,
 * appointments at every stage of the appointment workflow (with services, costs and a conversation),
 * enquiries and a roadside request; a second customer with records of their own; and the three
 * service locations every customer sees.
 */
import { now, type Db } from '../db/database.ts';
import type { DemoTask } from './apps.ts';
import { SERVICE_APPS, SERVICE_MASTERS } from './autoservice-apps.ts';
import { DAY, HOUR, storedDate, storedDateTime } from './dates.ts';
import { DEMO_GROUPS, DEMO_ORGANIZATION_ID, DEMO_USERS } from './users.ts';

/** A second customer, to show that customers see only their own records. */
export const SECOND_CUSTOMER = {
  id: 7,
  email: 'customer2@demo.test',
  firstName: 'Robin',
  lastName: 'Hale',
  role: 'Customer',
} as const;

/** A stored date-time `days` from now at `hour`:`minute`. */
const dateTime = (days: number, hour: number, minute = 0): string => storedDateTime(now() + days * DAY, hour, minute);
/**
 * Day-only counterpart of `dateTime`, read in the server's time zone: `date(0)` is the day the
 * seed runs, and `date(-2)` lies 48 hours before it.
 */
const date = (days: number): string => storedDate(now() + days * DAY);

const { customer, technician, agent, admin } = DEMO_USERS;
type AppKey = keyof typeof SERVICE_APPS;

/** How a reached workflow step ended, or that it is open: waiting to be picked up, or held. */
type StepEnd = 'COMPLETED' | 'APPROVED' | 'REJECTED' | 'OPEN' | 'HELD';

/**
 * One record to seed. `insertRecord` derives its status, subject, current task and all its times
 * from this plan, so a plan never states them itself.
 */
interface PlannedRecord {
  app: AppKey;
  /**
   * A user id, stored as creator and updater, and as requester too unless `add` is given another
   * one.
   */
  by: number;
  /**
   * The record's age. It fixes the creation time and also scales how long each finished step took,
   * so it must leave room for the comments, which follow at two-hour intervals.
   */
  hoursAgo: number;
  values: Record<string, string>;
  /** One entry per workflow task reached, in order; none for an app without workflow. */
  steps?: StepEnd[];
  comments?: [by: number, text: string][];
}

/**
 * Builds the JSON text of a table value, one row per service. Both cells carry the id of the
 * service's master entry, one joined to its name and the other to its cost. An unknown name
 * throws, so a service renamed in the master stops the seed instead of storing a broken reference.
 */
const services = (...names: string[]): string =>
  JSON.stringify(
    names.map((name, index) => {
      const entry = SERVICE_MASTERS.services.entries.find((candidate) => candidate.name === name);
      if (!entry) throw new Error(`No service "${name}"`);
      return { rowId: String(index), Service_Type: `${entry.id}_${entry.name}`, Cost: `${entry.id}_${entry.values.cost}` };
    }),
  );

/**
 * Finds the deal by its code in `value2`, not by its entry name, and returns "id_code". Unlike
 * `services`, an unknown code doesn't throw: the value is then an empty string.
 */
const deal = (code: string): string => {
  const entry = SERVICE_MASTERS.deals.entries.find((candidate) => candidate.values.value2 === code);
  return entry ? `${entry.id}_${code}` : '';
};

interface Vehicle {
  make: string;
  model: string;
  year: string;
  registration: string;
  mileage: string;
  yearly: string;
  vin: string;
}

/**
 * Make and model become "id_name" references into their masters, while the other values stay plain
 * text. A name its master lacks gets the id 0, as in "0_Solara".
 */
function vehicleValues(vehicle: Vehicle): Record<string, string> {
  const make = SERVICE_MASTERS.makes.entries.find((entry) => entry.name === vehicle.make);
  const model = SERVICE_MASTERS.models.entries.find((entry) => entry.name === vehicle.model);
  return {
    value1: `${make?.id ?? 0}_${vehicle.make}`,
    value2: `${model?.id ?? 0}_${vehicle.model}`,
    value3: vehicle.year,
    value4: vehicle.registration,
    value5: vehicle.mileage,
    value6: vehicle.yearly,
    value7: vehicle.vin,
  };
}

/**
 * The order counts: `seedServiceRecords` takes these by position as northgate, riverside and
 * harbour. The double quotes in the third name travel into every reference to it, and
 * `JSON.stringify` escapes them when the values are stored.
 */
const LOCATIONS = [
  {
    value1: 'Northgate Service Centre',
    value2: '14 Northgate Road, Edinburgh EH7 4PL',
    value3: '0131 496 0142',
    value4: 'northgate@demo.test',
    value5: 'Mon-Fri 08:00-18:00, Sat 09:00-13:00',
    value6: '55.9593,-3.1702',
  },
  {
    value1: 'Riverside Auto Hub',
    value2: '2 Wharf Street, London SE1 9PX',
    value3: '020 7946 0318',
    value4: 'riverside@demo.test',
    value5: 'Mon-Sat 07:30-19:00',
    value6: '51.5045,-0.0865',
  },
  {
    value1: 'Harbour Road "Express" Workshop',
    value2: 'Unit 5, Harbour Road, Plymouth PL1 3EQ',
    value3: '01752 960 455',
    value4: 'harbour@demo.test',
    value5: 'Mon-Fri 08:30-17:30',
    value6: '50.3655,-4.1420',
  },
];

/**
 * The share of a record's age that each finished step of its workflow took: steps take their own
 * times, and together less than the whole age, so that every step began and ended in the past.
 */
const STEP_SHARES = [0.05, 0.2, 0.3, 0.15, 0.1];

/**
 * Duration of the step at `index` in whole milliseconds: for a record 1000 hours old, the second
 * step takes 0.2 of that, 200 hours. The listed shares add up to 0.8; a step beyond them takes
 * 0.05, so three more would still fit within the record's age.
 */
function stepTime(hoursAgo: number, index: number): number {
  return Math.round(hoursAgo * HOUR * (STEP_SHARES[index] ?? 0.05));
}

/** Who works a group's step in the seeded history: the field group's technician, the support agent. */
function worker(groups: readonly number[]): number {
  // Membership of the support group decides; any other group, or none, gives the technician.
  return groups.includes(DEMO_GROUPS.support.id) ? agent.id : technician.id;
}

interface Inserted {
  id: number;
}

/**
 * Writes the record first, because its task items and comments need the new row's id. Steps are
 * matched to the app's tasks by index, so a plan has to list them in task order without gaps.
 */
function insertRecord(db: Db, plan: PlannedRecord, requester: number, sequence: number): Inserted {
  const app = SERVICE_APPS[plan.app];
  const tasks: readonly DemoTask[] = app.tasks;
  const steps = plan.steps ?? [];
  const created = now() - plan.hoursAgo * HOUR;
  const last = steps.at(-1);
  const isOpen = last === 'OPEN' || last === 'HELD';
  // Only the last step reached decides, except that a static app's record is finished whatever its
  // steps. Thus COMPLETED, REJECTED gives REJECTED, and COMPLETED, APPROVED, OPEN gives
  // IN_PROGRESS, as does a workflow app's plan without steps.
  const status = app.appType === 'STATIC_APP' || last === 'COMPLETED' || last === 'APPROVED' ? 'COMPLETED' : last === 'REJECTED' ? 'REJECTED' : 'IN_PROGRESS';
  // The task the record waits at: with three steps, the last one open, it is `tasks[2]`. A record
  // that has ended stores null instead.
  const open = isOpen ? tasks[steps.length - 1] : undefined;
  // Appointments are titled by their `value11` text; records without that key fall back to
  // `value1`, which for a vehicle is its make reference. An empty `value11` would be kept, since
  // `??` skips only missing values.
  const subject = plan.values.value11 ?? plan.values.value1 ?? '';
  const result = db
    .prepare(
      `INSERT INTO app_entities (app_id, subject, app_status, created_by, updated_by, requester_id, current_task_id, sequence_number, created_time, updated_time, values_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(app.id, subject, status, plan.by, plan.by, requester, open?.id ?? null, sequence, created, created, JSON.stringify(plan.values));
  const id = Number(result.lastInsertRowid);
  const insertItem = db.prepare(
    `INSERT INTO task_items (app_entity_id, task_id, task_status, users, user_groups, participants, created_by, class_code, created_time, sla_time, completed_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // Running clock of the workflow: each step starts at the moment the one before it ended.
  let time = created;
  steps.forEach((end, index) => {
    const task = tasks[index];
    if (!task) return;
    const groups = task.groups ?? [];
    // The first task is the requester's own submission, and tasks marked `toRequester` come back
    // to them. The rest go to the worker of the task's group.
    const byCustomer = index === 0 || task.toRequester === true;
    const holder = byCustomer ? requester : worker(groups);
    const finished = end !== 'OPEN' && end !== 'HELD';
    // An open group step waits to be picked up; a held or finished one is its worker's.
    const users = byCustomer || end !== 'OPEN' ? String(holder) : null;
    // For the appointment made 1000 hours ago the five steps end 50, 250, 550, 700 and 800 hours
    // after creation, so the last ended 200 hours before now.
    const completed = finished ? time + stepTime(plan.hoursAgo, index) : null;
    // OPEN and HELD are both stored as IN_PROGRESS. What tells them apart for a group's step is
    // `users`: null while it waits, the worker's id once held.
    insertItem.run(
      id,
      task.id,
      finished ? end : 'IN_PROGRESS',
      users,
      groups.length ? groups.join(',') : null,
      users ?? '',
      plan.by,
      time,
      time + 48 * HOUR,
      completed,
    );
    if (completed !== null) time = completed;
  });
  const insertComment = db.prepare('INSERT INTO comments (app_entity_id, user_id, description, created_time) VALUES (?, ?, ?, ?)');
  // Comments fall 2, 4, 6 and so on hours after creation, in the order listed and independent of
  // the step times.
  (plan.comments ?? []).forEach(([by, text], index) => insertComment.run(id, by, text, created + (index + 1) * 2 * HOUR));
  return { id };
}

/**
 * Needs the demo users in place, since it reads the customer's row first and fails without it.
 * Locations and vehicles come before the appointments and enquiries, which embed their new ids.
 */
export function seedServiceRecords(db: Db): void {
  // The second customer gets the same hash, so both sign in with one password.
  const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(customer.id) as { password_hash: string };
  db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, user_type, role, image, organization_id, context_id, created_time)
     VALUES (?, ?, ?, ?, ?, 'END_USER', ?, '', ?, ?, ?)`,
  ).run(SECOND_CUSTOMER.id, SECOND_CUSTOMER.email, password_hash, SECOND_CUSTOMER.firstName, SECOND_CUSTOMER.lastName, SECOND_CUSTOMER.role, DEMO_ORGANIZATION_ID, DEMO_ORGANIZATION_ID, now());

  // Last number given per app. Numbering starts at 1 and runs across customers in the order of the
  // calls: the second customer's car is vehicle 3, after the demo customer's two.
  const sequences = new Map<AppKey, number>();
  const add = (plan: PlannedRecord, requester = plan.by): Inserted => {
    const sequence = (sequences.get(plan.app) ?? 0) + 1;
    sequences.set(plan.app, sequence);
    return insertRecord(db, plan, requester, sequence);
  };

  // Ages of 2000, 1999 and 1998 hours give the locations distinct creation times in list order.
  const [northgate, riverside, harbour] = LOCATIONS.map((values, index) => ({
    ...add({ app: 'locations', by: admin.id, hoursAgo: 2000 - index, values }),
    name: values.value1,
  })) as [Inserted & { name: string }, Inserted & { name: string }, Inserted & { name: string }];
  // References to records use the same "id_text" form as references to master entries.
  const at = (location: Inserted & { name: string }): string => `${location.id}_${location.name}`;

  const breeze: Vehicle = { make: 'Solara', model: 'Breeze', year: '2019', registration: 'LX19 KPR', mileage: '42150', yearly: '8400', vin: 'SOL1BRZ19K0042150' };
  const ridge: Vehicle = { make: 'Kestrel', model: 'Ridge 4x4', year: '2021', registration: 'MV21 TDO', mileage: '18730', yearly: '6200', vin: 'KES4RDG21M0018730' };
  const fjord: Vehicle = { make: 'Norrland', model: 'Fjord Estate', year: '2020', registration: 'KY70 BHN', mileage: '55020', yearly: '11000', vin: 'NOR7FJD20L0055020' };
  // Inserts the vehicle and returns the reference to it, so call it once per car and reuse the
  // string; a second call would store a second vehicle.
  const car = (vehicle: Vehicle, hoursAgo: number, by: number): string => {
    const { id } = add({ app: 'vehicles', by, hoursAgo, values: vehicleValues(vehicle) });
    return `${id}_${vehicle.make} ${vehicle.model} ${vehicle.registration}`;
  };
  const myBreeze = car(breeze, 1500, customer.id);
  const myRidge = car(ridge, 1400, customer.id);

  // `values` is spread last, so a caller's own `value1` or `value3` would replace the vehicle or
  // location given here.
  const appointment = (
    vehicle: string,
    location: string,
    hoursAgo: number,
    steps: StepEnd[],
    values: Record<string, string>,
    comments?: PlannedRecord['comments'],
    by: number = customer.id,
  ): Inserted =>
    add({ app: 'appointments', by, hoursAgo, steps, comments, values: { value1: vehicle, value3: location, ...values } });

  appointment(myBreeze, at(northgate), 1000, ['COMPLETED', 'APPROVED', 'COMPLETED', 'COMPLETED', 'COMPLETED'], {
    value2: '38200',
    value5: dateTime(-40, 9, 30),
    value7: dateTime(-40, 9, 30),
    value8: date(-40),
    value9: dateTime(-40, 17, 15),
    value10: deal('SPRING20'),
    value11: 'Please check the rattle from the rear left wheel.',
    value12: 'Excellent',
    value13: 'Quick and friendly, the rattle is gone.',
    service_info: services('Oil Change', 'Brake Check'),
  }, [
    [technician.id, 'The rattle was a loose heat shield; it is fixed now.'],
    [customer.id, 'Great, thank you!'],
  ]);
  // Ends at the rejected second step, so no later task gets an item, and `value7`, which the
  // approved appointments carry, is left out.
  appointment(myRidge, at(riverside), 700, ['COMPLETED', 'REJECTED'], {
    value2: '15100',
    value5: dateTime(-25, 8, 0),
    value11: 'Steering pulls to the left.',
    service_info: services('Wheel Alignment'),
  }, [[technician.id, 'Sorry, the alignment rig is out of service that week. Please book another date.']]);
  appointment(myBreeze, at(northgate), 120, ['COMPLETED', 'APPROVED', 'COMPLETED', 'COMPLETED', 'OPEN'], {
    value2: '42150',
    value5: dateTime(-3, 10, 0),
    value7: dateTime(-3, 10, 0),
    value8: date(-2),
    value9: dateTime(-1, 16, 40),
    value11: 'Air conditioning blows warm air.',
    service_info: services('Full Service', 'Air Conditioning Recharge'),
  }, [
    [technician.id, 'Your car is ready for collection. The air conditioning was recharged and checked for leaks.'],
    [customer.id, "Thanks, I'll pick it up after work."],
  ]);
  // Held at the fourth task, so that item names its holder, and the record stays in progress with
  // `tasks[3]` as its current task.
  appointment(myRidge, at(harbour), 80, ['COMPLETED', 'APPROVED', 'COMPLETED', 'HELD'], {
    value2: '18100',
    value5: dateTime(-2, 8, 30),
    value7: dateTime(-2, 8, 30),
    value8: date(0),
    value11: 'Squeal when braking downhill.',
    service_info: services('Brake Check', 'Oil Change'),
  });
  appointment(myRidge, at(riverside), 40, ['COMPLETED', 'APPROVED', 'HELD'], {
    value2: '18730',
    value5: dateTime(0, 8, 30),
    value7: dateTime(0, 8, 30),
    value8: date(1),
    value10: deal('FREEWASH'),
    value11: 'Annual check before the holidays.',
    service_info: services('Full Service'),
  });
  appointment(myBreeze, at(northgate), 20, ['COMPLETED', 'APPROVED', 'OPEN'], {
    value5: dateTime(5, 11, 0),
    value7: dateTime(5, 11, 0),
    value11: 'Oil light came on.',
    service_info: services('Oil Change'),
  });
  // Not yet past its second task: `value7` is absent, and it is the only appointment with a
  // `value6`.
  appointment(myBreeze, at(harbour), 6, ['COMPLETED', 'OPEN'], {
    value5: dateTime(7, 9, 0),
    value6: dateTime(8, 14, 0),
    value11: 'Tyres wear on the inside edge.',
    service_info: services('Wheel Alignment'),
  });

  // The enquiries write their make and model references out by hand, so these ids must be kept in
  // step with `SERVICE_MASTERS`. `value3` holds bare service names joined by commas, without ids
  // or costs.
  add({
    app: 'serviceEnquiries',
    by: customer.id,
    hoursAgo: 900,
    steps: ['COMPLETED', 'COMPLETED'],
    values: { value1: '6031_Solara', value2: '6041_Breeze', value3: 'Full Service,Air Conditioning Recharge', value4: at(northgate), value5: 'How long does a full service take?' },
    comments: [[agent.id, 'About four hours; we can lend you a car for the day.']],
  });
  add({
    app: 'serviceEnquiries',
    by: customer.id,
    hoursAgo: 20,
    steps: ['COMPLETED', 'OPEN'],
    values: { value1: '6032_Kestrel', value2: '6042_Ridge 4x4', value3: 'Wheel Alignment', value4: at(riverside), value5: 'Can you align a lifted 4x4?' },
  });
  add({
    app: 'partsEnquiries',
    by: customer.id,
    hoursAgo: 800,
    steps: ['COMPLETED', 'COMPLETED'],
    values: { value1: '6031_Solara', value2: '6041_Breeze', value3: '2019', value4: 'Cabin air filter', value5: 'CAF-2210', value6: breeze.vin, value7: 'Pollen filter with activated carbon' },
  });
  add({
    app: 'partsEnquiries',
    by: customer.id,
    hoursAgo: 15,
    steps: ['COMPLETED', 'OPEN'],
    values: { value1: '6032_Kestrel', value2: '6042_Ridge 4x4', value3: '2021', value4: 'Wiper blades', value5: 'WB-4410', value6: ridge.vin, value7: 'Front pair, 24 and 18 inches, with the winter rubber, if you have it' },
  });
  add({
    app: 'roadside',
    by: customer.id,
    hoursAgo: 300,
    steps: ['COMPLETED', 'COMPLETED'],
    values: { value1: myBreeze, value2: 'Flat tyre', value3: 'A720 city bypass, eastbound, near junction 6', value4: '07700 900123' },
    comments: [[technician.id, 'On our way, about 25 minutes.']],
  });

  const second = SECOND_CUSTOMER.id;
  const robinsFjord = car(fjord, 1200, second);
  // `by` is passed as well as the car, because it would otherwise default to the demo customer and
  // the appointment would show up as theirs.
  appointment(robinsFjord, at(harbour), 50, ['COMPLETED', 'APPROVED', 'OPEN'], {
    value2: '55020',
    value5: dateTime(0, 13, 0),
    value7: dateTime(0, 13, 0),
    value8: date(2),
    value11: 'Annual service, please.',
    service_info: services('Full Service'),
  }, [[second, 'Could you also look at the boot lock?']], second);
  add({
    app: 'serviceEnquiries',
    by: second,
    hoursAgo: 40,
    steps: ['COMPLETED', 'OPEN'],
    values: { value1: '6033_Norrland', value2: '6043_Fjord Estate', value3: 'Oil Change', value4: at(harbour), value5: 'Do you stock the long-life oil?' },
  });
}
