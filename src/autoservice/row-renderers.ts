/**
 * What a listing row of each kind shows, and what it hands to the page a tap opens. Pure: the
 * listings page turns the result into elements.
 */
import type { IconName } from '../core/icon-names.ts';
import { APPOINTMENTS, MY_VEHICLES, PARTS_ENQUIRIES, ROADSIDE_ASSISTANCE, SERVICE_ENQUIRIES } from './catalogue.ts';
import { appointmentStatusLine, dateTimeText, plainText, referenceText, servicesList, type StatusLine } from './values.ts';

/**
 * `satisfies` checks each value against the known icon names while `as const` keeps the literal
 * types, so a misspelt icon fails type checking instead of showing up on the page.
 */
export const ICONS = {
  car: 'car',
  wrench: 'wrench',
  pin: 'location-dot',
  clock: 'clock',
  phone: 'phone',
  envelope: 'envelope',
  snowflake: 'snowflake',
  money: 'money-bill-wave',
  tag: 'tag',
} as const satisfies Record<string, IconName>;

/** One line of a row: an optional icon, an optional bold label, and the text. */
export interface RowLine {
  /**
   * Without an icon or a label, `lineElement` leaves that element out.
   */
  icon?: IconName;
  label?: string;
  /**
   * May be empty; the line then still takes its place in the row.
   */
  text: string;
}

/** The values a tapped row stores; undefined leaves the key without a value. */
export interface HandOver {
  /**
   * Identifiers are kept as text, so a numeric 64 in the record is handed over as "64".
   */
  appId?: string;
  appName: string;
  appEntityId?: string;
  appEntityCreatedBy?: string;
  appStatus?: string;
  /**
   * The first entry of the record's comma-separated `currentTasks`; vehicles never set it.
   */
  taskId?: string;
  taskItemId?: string;
  /**
   * Set for vehicles alone, from the registration number.
   */
  searchValue?: string;
  /**
   * Read by position, with a different order for each kind. Missing values stay in as "" so that
   * later ones keep their index; appointments leave the whole list undefined.
   */
  displayText?: string[];
}

export interface RecordRow {
  heading: string;
  /** A picture at the left (vehicles). */
  thumbnail?: string;
  /**
   * In display order, top to bottom.
   */
  lines: RowLine[];
  /**
   * Filled for appointments alone, and even there it can be undefined.
   */
  status?: StatusLine;
  handOver: HandOver;
}

type Record_ = Readonly<Record<string, unknown>>;

/**
 * Tests presence, not content: an empty string or 0 counts as present, so a labelled line can
 * appear with no text after its label.
 */
const has = (record: Record_, key: string): boolean => record[key] !== undefined && record[key] !== null;
/** A carried identifier: its text, or undefined when the record lacks it. */
const carried = (value: unknown): string | undefined => {
  // Turning "" into undefined keeps an absent identifier from being stored as if it were an empty
  // one.
  const text = plainText(value);
  return text === '' ? undefined : text;
};

/**
 * Builds the part common to the five kinds; the row functions spread it first and add
 * `searchValue` or `displayText`. `withTask` is false for vehicles, which leaves both task keys
 * undefined even if the record has tasks.
 */
function handOver(kind: string, record: Record_, withTask: boolean): HandOver {
  // For "6004,6005" the split below yields "6004". Without tasks it yields "", which `carried`
  // turns into undefined.
  const tasks = plainText(record.currentTasks);
  return {
    appId: carried(record.appId),
    appName: kind,
    appEntityId: carried(record.id),
    appEntityCreatedBy: carried(record.CreatedBy),
    appStatus: carried(record.appStatus),
    taskId: withTask ? carried(tasks.split(',')[0]?.trim()) : undefined,
    taskItemId: withTask ? carried(record.appEntityMetric) : undefined,
  };
}

/**
 * Text comes first because it is the one required part; pass undefined for the icon to give a
 * label alone.
 */
const line = (text: string, icon?: IconName, label?: string): RowLine => ({ text, icon, label });

/**
 * Both lines are present even when empty. Model "2_Breeze" with year "2019" reads "Breeze, 2019";
 * a model of "7" has no shown text, so the comma goes too and "2019" remains.
 */
function vehicleRow(record: Record_): RecordRow {
  const model = referenceText(record.Model);
  const year = plainText(record.Year_of_Manufacture);
  const registration = plainText(record.Registration_Number);
  return {
    heading: referenceText(record.Make),
    thumbnail: 'images/icons/car-1-icon.svg',
    lines: [line(`${model}${model ? ', ' : ''}${year}`), line(registration)],
    handOver: {
      ...handOver(MY_VEHICLES, record, false),
      searchValue: carried(registration),
      displayText: [
        referenceText(record.Make),
        model,
        year,
        registration,
        plainText(record.Current_Mileage),
        plainText(record.Yearly_Average_Mileage),
        plainText(record.VIN_Number),
      ],
    },
  };
}

/**
 * The services line is pushed unconditionally and may be empty; the location needs a shown text,
 * and the three dates need only be present in the record.
 */
function appointmentRow(record: Record_): RecordRow {
  const lines = [line(servicesList(record.service_info), ICONS.wrench)];
  const location = referenceText(record.Service_Location);
  if (location) lines.push(line(location, ICONS.pin));
  if (has(record, 'Scheduled_Appointment_on')) lines.push(line(dateTimeText(record.Scheduled_Appointment_on), ICONS.clock, 'Appointment :'));
  // Shown as the record has it, such as "2024-03-05", while the two dates around it are time
  // values that go through `dateTimeText`.
  if (has(record, 'Expected_Delivery_Date')) lines.push(line(plainText(record.Expected_Delivery_Date), ICONS.clock, 'Expexted Delivery :'));
  if (has(record, 'Delivery_Date')) lines.push(line(dateTimeText(record.Delivery_Date), ICONS.clock, 'Delivery :'));
  // No `displayText` is added here, unlike in the other four kinds.
  return { heading: referenceText(record.Vehicle), lines, status: appointmentStatusLine(record), handOver: handOver(APPOINTMENTS, record, true) };
}

/**
 * Does two things: it appends the clock line to the caller's array and returns the same text for
 * `displayText`. The moment of the call therefore fixes where the line stands in the row.
 */
function createdLine(record: Record_, lines: RowLine[]): string {
  const created = dateTimeText(record.createdTime);
  if (has(record, 'createdTime')) lines.push(line(created, ICONS.clock));
  return created;
}

/**
 * An empty model, service or location loses its line but keeps its "" in `displayText`, whose five
 * places stay fixed.
 */
function serviceEnquiryRow(record: Record_): RecordRow {
  const model = referenceText(record.Model);
  const services = plainText(record.Services);
  const location = referenceText(record.Service_Location);
  const lines: RowLine[] = [];
  if (model) lines.push(line(model, ICONS.car));
  if (services) lines.push(line(services, ICONS.wrench));
  if (location) lines.push(line(location, ICONS.pin));
  const created = createdLine(record, lines);
  return {
    heading: referenceText(record.Make),
    lines,
    handOver: { ...handOver(SERVICE_ENQUIRIES, record, true), displayText: [referenceText(record.Make), model, services, location, created] },
  };
}

function partsEnquiryRow(record: Record_): RecordRow {
  const model = referenceText(record.Model);
  const year = plainText(record.Manufacture_Year);
  // Model "Ridge" and year "2021" read "Ridge , 2021"; without a year the model is followed by a
  // single blank. This line is pushed even when both are empty.
  const lines: RowLine[] = [line(`${model} ${year ? `, ${year}` : ''}`, ICONS.car)];
  const labelled: [string, string][] = [
    ['Part_Name', 'Part Name :'],
    ['Part_No', 'Part Number :'],
    ['VIN_Number', 'VIN :'],
    ['Part_Description', 'Part Description :'],
  ];
  // The array order above is the display order. It differs from `displayText`, where number and
  // description precede the creation time, and name and VIN follow it.
  for (const [key, label] of labelled) if (has(record, key)) lines.push(line(plainText(record[key]), undefined, label));
  const created = createdLine(record, lines);
  return {
    heading: referenceText(record.Make),
    lines,
    handOver: {
      ...handOver(PARTS_ENQUIRIES, record, true),
      displayText: [
        referenceText(record.Make),
        model,
        year,
        plainText(record.Part_No),
        plainText(record.Part_Description),
        created,
        plainText(record.Part_Name),
        plainText(record.VIN_Number),
      ],
    },
  };
}

/**
 * `createdLine` has to run before the information is pushed, since that line comes last. The
 * information line is added even when empty, and a request without a time still hands over "" in
 * third place.
 */
function roadsideRow(record: Record_): RecordRow {
  const service = plainText(record.Service_required);
  const info = plainText(record.More_Info);
  const lines: RowLine[] = [];
  if (service) lines.push(line(service, ICONS.wrench));
  const created = createdLine(record, lines);
  lines.push(line(info));
  return {
    heading: referenceText(record.Vehicle),
    lines,
    handOver: { ...handOver(ROADSIDE_ASSISTANCE, record, true), displayText: [referenceText(record.Vehicle), service, created, info] },
  };
}

/**
 * Keyed by the same kind constants the row functions pass to `handOver`. A new record kind needs
 * an entry here, or it gets no row.
 */
const RENDERERS: Readonly<Record<string, (record: Record_) => RecordRow>> = {
  [MY_VEHICLES]: vehicleRow,
  [APPOINTMENTS]: appointmentRow,
  [SERVICE_ENQUIRIES]: serviceEnquiryRow,
  [PARTS_ENQUIRIES]: partsEnquiryRow,
  [ROADSIDE_ASSISTANCE]: roadsideRow,
};

/** The row of a record of one of the five record kinds; undefined for another kind. */
export function renderRecordRow(kind: string, record: unknown): RecordRow | undefined {
  // The own-key check stops a kind such as "toString" from finding a function inherited from the
  // object prototype.
  const render = Object.hasOwn(RENDERERS, kind) ? RENDERERS[kind] : undefined;
  // A record that is null or not an object is treated as empty, so the row functions can read keys
  // without checks and return a row of empty texts.
  return render ? render(record && typeof record === 'object' ? (record as Record_) : {}) : undefined;
}

/**
 * Has no hand-over values, because `dealRowElement` gives a deal no tap action.
 */
export interface DealRow {
  offer: string;
  lines: RowLine[];
}

/** A deal of the deals master; undefined for one without an offer (`value0`), which is not listed. */
export function renderDeal(entry: unknown): DealRow | undefined {
  // Null or a plain value becomes an empty deal, which then fails the offer test below and is
  // skipped.
  const deal = entry && typeof entry === 'object' ? (entry as Record_) : {};
  const offer = plainText(deal.value0);
  if (offer === '') return undefined;
  const lines: RowLine[] = [];
  const description = plainText(deal.value1);
  const code = plainText(deal.value2);
  const expiry = plainText(deal.value3);
  if (description) lines.push(line(description));
  // Each of the three lines depends on its text, so a deal with an offer alone has an empty
  // `lines`.
  if (code) lines.push(line(code, undefined, 'Code : '));
  if (expiry) lines.push(line(expiry, undefined, 'Expiry : '));
  return { offer, lines };
}

/** The empty text of each kind's listing. */
export const EMPTY_TEXTS: Readonly<Record<string, string>> = {
  [MY_VEHICLES]: 'Vehicles Not Found.',
  [APPOINTMENTS]: 'Appointments Not Found.',
  [SERVICE_ENQUIRIES]: 'Service Enquiries Not Found.',
  [PARTS_ENQUIRIES]: 'Parts Enquiries Not Found.',
  [ROADSIDE_ASSISTANCE]: 'Roadside Assistances Not Found.',
  'Deals & Coupons': 'Deals & Coupons Not Found.',
};
