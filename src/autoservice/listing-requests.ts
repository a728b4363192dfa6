/** The addresses of the Auto Service app's server calls, exactly as the platform server reads them. */
import { APPOINTMENTS, DEALS, MY_VEHICLES, PARTS_ENQUIRIES, ROADSIDE_ASSISTANCE, SERVICE_ENQUIRIES } from './catalogue.ts';

const q = (value: unknown): string => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** Field keys as one parameter value: each key encoded, joined with commas. */
const keyList = (keys: readonly unknown[]): string => keys.map(q).join(',');

/** The system fields each kind asks for after the app's own field keys. */
const SYSTEM_FIELDS: Readonly<Record<string, string[]>> = {
  [MY_VEHICLES]: ['id', 'appStatus', 'CreatedBy.id'],
  [APPOINTMENTS]: ['TB_service_info', 'id', 'currentTasks', 'appEntityMetric.taskItemId', 'appStatus', 'CreatedBy.id'],
  [SERVICE_ENQUIRIES]: ['id', 'currentTasks', 'appEntityMetric.taskItemId', 'appStatus', 'CreatedBy.id', 'createdTime'],
  [PARTS_ENQUIRIES]: ['id', 'currentTasks', 'appEntityMetric.taskItemId', 'appStatus', 'CreatedBy.id', 'createdTime'],
  [ROADSIDE_ASSISTANCE]: ['id', 'currentTasks', 'appEntityMetric.taskItemId', 'appStatus', 'CreatedBy.id', 'createdTime'],
};

interface ListingContext {
  baseUrl: string;
  uuid: string;
  userId: unknown;
  /** The `data` of the field-keys answer. */
  keys: unknown;
  /** A further page; the first page's request carries none. */
  pageNo?: number;
}

/** The field keys of a field-keys answer: a list, or a comma-separated text. */
function fieldKeys(data: unknown): string[] {
  if (Array.isArray(data)) return data.map((key) => String(key));
  return typeof data === 'string' && data !== '' ? data.split(',') : [];
}

const paging = (pageNo: number | undefined): string => (pageNo === undefined ? '' : `&pageNo=${q(pageNo)}`);

export function fieldKeysAddress(baseUrl: string, uuid: string): string {
  return `${baseUrl}/apps/${q(uuid)}/appFieldKeys.json`;
}

/** The listing of a list kind; undefined for a kind that has none. */
export function listingAddress(kind: string, context: ListingContext): string | undefined {
  if (kind === DEALS) return `${context.baseUrl}/masters/view/masterEntity/masterEntities?masteruuid=${q(context.uuid)}${paging(context.pageNo)}`;
  const system = Object.hasOwn(SYSTEM_FIELDS, kind) ? SYSTEM_FIELDS[kind] : undefined;
  if (!system) return undefined;
  const fields = keyList([...fieldKeys(context.keys), ...system]);
  // appIntrestedFields, intrestingFilds: the platform's names, kept letter for letter (src/README.md).
  return `${context.baseUrl}/apps/${q(context.uuid)}/entities/searching/appIntrestedFields.json?requester.id=${q(context.userId)}&intrestingFilds=${fields}${paging(context.pageNo)}`;
}

/** Every service location, for every customer: no requester filter. */
export function locationsAddress(baseUrl: string, uuid: string, keys: unknown, pageNo?: number): string {
  // appIntrestedFields, intrestingFilds: the platform's names, kept letter for letter (src/README.md).
  return `${baseUrl}/apps/${q(uuid)}/entities/searching/appIntrestedFields.json?intrestingFilds=${keyList([...fieldKeys(keys), 'id', 'CreatedBy.id'])}${paging(pageNo)}`;
}

/** The fields of an appointment's details, spelled as the appointments app has them. */
export const APPOINTMENT_DETAIL_FIELDS = [
  'Vehicle',
  'Odometer',
  'Service_Location',
  'Service_Due_Date',
  'Appointment_Date_1st_Choice_',
  'Appointment_Date_2nd_Choice_',
  'Scheduled_Appointment_on',
  'Expected_Delivery_Date',
  'Delivery_Date',
  'Add_Coupon',
  'Additonal_Instructions',
  'TB_service_info',
  'id',
  'currentTasks',
  'appEntityMetric.taskItemId',
  'appStatus',
  'CreatedBy.id',
];

export function appointmentAddress(baseUrl: string, appointmentsUuid: string, appEntityId: unknown): string {
  // appIntrestedFields, intrestingFilds: the platform's names, kept letter for letter (src/README.md).
  return `${baseUrl}/apps/${q(appointmentsUuid)}/entities/searching/appIntrestedFields.json?id=${q(appEntityId)}&intrestingFilds=${keyList(APPOINTMENT_DETAIL_FIELDS)}`;
}

export function workflowDetailsAddress(baseUrl: string, appEntityId: unknown): string {
  return `${baseUrl}/appEntities/${q(appEntityId)}/workFlowDetails.json`;
}

export const HISTORY_FIELDS = ['Service_Location', 'Service_Due_Date', 'Scheduled_Appointment_on', 'Expected_Delivery_Date', 'Delivery_Date', 'Add_Coupon', 'TB_service_info', 'id', 'appStatus'];

/** The customer's appointments for the vehicle whose registration number is given. */
export function servicingHistoryAddress(baseUrl: string, appointmentsUuid: string, userId: unknown, registration: unknown): string {
  // appIntrestedFields, intrestingFilds: the platform's names, kept letter for letter (src/README.md).
  return `${baseUrl}/apps/${q(appointmentsUuid)}/entities/searching/appIntrestedFields.json?requester.id=${q(userId)}&Vehicle=_LIKE_${q(registration)}&intrestingFilds=${keyList(HISTORY_FIELDS)}`;
}

export function commentsAddress(baseUrl: string, appEntityId: unknown): string {
  return `${baseUrl}/appEntities/${q(appEntityId)}/comments.json`;
}

/** The comment travels only in the query; the body is empty. */
export function commentSubmitAddress(baseUrl: string, appEntityId: unknown, text: string): string {
  return `${baseUrl}/appEntities/${q(appEntityId)}/persistComments.json?commentDescription=${q(text)}`;
}
