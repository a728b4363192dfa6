/*
 * Opens the record details, vehicle and locations pages the way the app does: state keys are
 * stored first, then the page is shown and reads them. The kit answers the server calls by path
 * and logs them, so the tests can check both what was asked and what was drawn. Most checks follow
 * a whenIdle, because a page may chain calls, as an appointment's record leads to its workflow and
 * then to its comments. The marker cases at the end call markersOf directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import type { StateStore } from '../core/storage.ts';
import { APPOINTMENT_DETAIL_FIELDS, HISTORY_FIELDS } from './listing-requests.ts';
import { markersOf } from './locations.ts';
import { startAutoService, TEST_IDS, texts, type AutoServiceKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

let kit: AutoServiceKit;
/** The state store of the kit's services. */
let storage: StateStore;
/**
 * An address here, not the list kind that the catalogue exports under the same name. Both the
 * appointment details and the vehicle's history read from it.
 */
const APPOINTMENTS = `/apps/${TEST_IDS.appointments_app_uuid}/entities/searching/appIntrestedFields.json`;
const FEEDBACK = TEST_IDS.customer_feedback_task_uuid;
/**
 * An empty spentTime makes the page leave out the "Spent Time" line, and a step without a uuid can
 * never be the feedback step.
 */
const step = (taskName: string, status: string, uuid?: string, spentTime = '') => ({ taskName, status, uuid, spentTime, createdTime: { time: 0 } });
const cardLines = () => texts('#viewAppointments .as-card-line');
const feedbackButtons = () => document.querySelectorAll('#viewAppointments .as-feedback');

/**
 * The keys must be stored before the page is shown, because its beforeShow reads them to choose
 * the record and the view.
 */
function open(kind: string, keys: Record<string, unknown>): void {
  storage.set('DBITEM', kind);
  for (const [key, value] of Object.entries(keys)) storage.set(key, value);
  kit.screens.show('viewAppointments');
}

beforeEach(() => {
  kit = startAutoService();
  storage = kit.services.core.storage;
  // The details page loads the conversation as its last step whenever a record id is stored, so
  // tests that draw record 9 need this answer.
  kit.answer('/appEntities/9/comments.json', { comments: [] });
});

describe('record details', () => {
  it('an appointment: its record and its workflow, the card, and the feedback button on the open feedback step only', async () => {
    // Reference values carry a number and an underscore before the text, and a plus for a space:
    // "1_Oil+Change" is shown as "Oil Change". Costs have the same form, so "3_120" and "4_80" add
    // up to 120 + 80 = 200.
    kit.answer(APPOINTMENTS, {
      appEntities: [{ id: 9, Vehicle: '8_Solara', Service_Location: '4_Northgate', service_info: [{ Service_Type: '1_Oil+Change', Cost: '3_120' }, { Service_Type: '2_Brake+Check', Cost: '4_80' }] }],
    });
    // Only the third step carries the uuid set as the feedback task. The first has another uuid
    // and the second none, so neither may get the button.
    kit.answer('/appEntities/9/workFlowDetails.json', { flow: [step('Booked', 'Completed', 'x', '2 hours'), step('Ready', 'Withdraw'), step('Customer Feedback', 'Pending', FEEDBACK)] });
    open('Appointments', { APPENTITYID: 9, APPSTATUS: 'IN_PROGRESS', APPNAME: 'Appointments', APPID: 60 });
    await whenIdle();
    // The order matters: the workflow is asked for only after the record has arrived, and the
    // comments only once the card is drawn.
    expect(kit.calls).toEqual([
      `GET ${APPOINTMENTS}?id=9&intrestingFilds=${APPOINTMENT_DETAIL_FIELDS.join(',')}`,
      'GET /appEntities/9/workFlowDetails.json',
      'GET /appEntities/9/comments.json',
    ]);
    expect(document.querySelector('#viewAppointments .qv-header-title')?.textContent).toBe('Appointment Details');
    // The record has no dates, and their lines stay on the card with the label alone.
    expect(cardLines()).toEqual([
      'Services : Oil Change,Brake Check',
      'Location : Northgate',
      'Appointment Date :',
      'Expexted Delivery Date :',
      'Delivery Date :',
      'Total Cost : 200',
    ]);
    expect([...document.querySelectorAll('#viewAppointments .as-step')].map((row) => texts('.as-line', row).filter((line) => line.startsWith('Spent')))).toEqual([
      ['Spent Time : 2 hours'],
      [],
      [],
    ]);
    expect([...document.querySelectorAll('#viewAppointments .as-step-icon')].map((icon) => icon.getAttribute('aria-label'))).toEqual(['Completed', 'Withdraw', 'Pending']);
    expect(feedbackButtons()).toHaveLength(1);
    (feedbackButtons()[0] as HTMLButtonElement).click();
    // The form opens with the name and app id that were stored for the record, and the record id
    // stays as it was.
    expect([kit.screens.current?.id, storage.get('APPNAME'), storage.get('APPID'), storage.get('APPENTITYID')]).toEqual(['appform', 'Appointments', 60, 9]);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('a completed appointment offers no feedback; an unreadable workflow answer shows no card', async () => {
    kit.answer(APPOINTMENTS, { appEntities: [{ id: 9, Vehicle: '8_Solara' }] });
    // The step does match the feedback task; it is the stored APPSTATUS of COMPLETED that
    // withholds the button, not the status of the step.
    kit.answer('/appEntities/9/workFlowDetails.json', { flow: [step('Customer Feedback', 'Completed', FEEDBACK)] });
    open('Appointments', { APPENTITYID: 9, APPSTATUS: 'COMPLETED' });
    await whenIdle();
    expect(texts('#viewAppointments .as-step .qv-row-heading')).toEqual(['Customer Feedback']);
    expect(feedbackButtons()).toHaveLength(0);

    // The record itself still loads here. Its card is put on the page only when the workflow
    // answer succeeds, so a failure of the second call leaves no half-filled page.
    kit.answer('/appEntities/9/workFlowDetails.json', () => new Response('not json'));
    open('Appointments', { APPENTITYID: 9, APPSTATUS: 'IN_PROGRESS' });
    await whenIdle();
    expect(loadingSpinner.isShown()).toBe(false);
    expect(document.querySelector('#viewAppointments .as-card')).toBeNull();
    expect(texts('#viewAppointments .qv-load-retry')).toEqual(['Could not load.Retry']);
    // The good answer has to be in place before the tap on "Retry", which runs the load again.
    kit.answer('/appEntities/9/workFlowDetails.json', { flow: [step('Customer Feedback', 'Completed', FEEDBACK)] });
    document.querySelector<HTMLButtonElement>('#viewAppointments .qv-load-retry button')?.click();
    await whenIdle();
    expect(document.querySelector('#viewAppointments .as-card')).not.toBeNull();
  });

  it('aborts the reads of a record the user has left or replaced: the answers of another record never land', async () => {
    const held: { id: string; signal: AbortSignal | null | undefined; answer: (response: Response) => void }[] = [];
    // Each request is held open with its abort signal, and the test decides when its answer
    // arrives.
    kit.answer(APPOINTMENTS, (url, init) => new Promise<Response>((resolve) => held.push({ id: url.searchParams.get('id') ?? '', signal: init?.signal, answer: resolve })));
    kit.answer('/appEntities/9/workFlowDetails.json', { flow: [] });
    open('Appointments', { APPENTITYID: 9, APPSTATUS: 'IN_PROGRESS' });
    // Opened without waiting for record 9, so that its read is still on the way when record 10
    // replaces it.
    open('Appointments', { APPENTITYID: 10, APPSTATUS: 'IN_PROGRESS' });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(held.map(({ id, signal }) => [id, signal?.aborted])).toEqual([['9', true], ['10', false]]);
    // Leaving the page runs its afterHide, which stops the read of record 10 as well.
    kit.screens.show('dashboard');
    expect(held[1]?.signal?.aborted).toBe(true);
    // Both answers arrive after the page has gone. Had either one landed, it would have asked for
    // the workflow, which the last check rules out.
    for (const { answer } of held) answer(Response.json({ appEntities: [{ id: 9, Vehicle: '8_Solara' }] }));
    await whenIdle(0);
    expect(document.querySelector('#viewAppointments .as-card')).toBeNull();
    expect(kit.calls.filter((call) => call.includes('workFlowDetails'))).toEqual([]);
  });

  // The display texts are picked by position, counted from 1. For parts the name is the 7th, the
  // number the 4th and the VIN the 8th, so "Wipers" comes before "WB-1" on the card. Roadside
  // assistance gets two texts only: the missing 3rd leaves the bare date label, and the missing
  // 4th an empty last line.
  it.each([
    ['Service Enquiries', 'Service Enquiry Details', ['Kestrel', 'Ridge', 'Oil Change,Wheel Alignment', 'Riverside', 'd'], ['Model : Ridge', 'Services : Oil Change,Wheel Alignment', 'Location : Riverside', 'Enquiry Date : d']],
    [
      'Parts Enquiries',
      'Parts Enquiry Details',
      ['Kestrel', 'Ridge', '2021', 'WB-1', 'Front, rear', 'd', 'Wipers', 'V2'],
      ['Model : Ridge', 'year : 2021', 'Name : Wipers', 'Number : WB-1', 'VIN : V2', 'Description : Front, rear', 'Enquiry Date : d'],
    ],
    ['Roadside Assistance', 'Roadside Assistance Details', ['Solara', 'Towing'], ['Services : Towing', 'Enquiry Date :', '']],
  ])('%s: from the display text, with no call but the comments', async (kind, heading, display, lines) => {
    open(kind, { APPENTITYID: 9, DISPLAYTEXT: display });
    await whenIdle();
    expect(kit.calls).toEqual(['GET /appEntities/9/comments.json']);
    expect(document.querySelector('#viewAppointments .qv-header-title')?.textContent).toBe(heading);
    expect(texts('#viewAppointments .as-card-title')).toEqual([display[0]]);
    expect(cardLines()).toEqual(lines);
  });
});

describe('the conversation of the details page', () => {
  // Looked up on every call, because each reload of the conversation builds a new composer and an
  // element kept from before would be off the page.
  const composer = () => document.querySelector<HTMLTextAreaElement>('#viewAppointments .as-composer-text') as HTMLTextAreaElement;
  const send = () => document.querySelector<HTMLButtonElement>('#viewAppointments .as-send')?.click();

  it('sends nothing for an empty composer, sends a text URL-encoded, and redraws the list with the composer empty', async () => {
    let comments: unknown[] = [];
    // A function rather than a fixed answer, so that the reload after the send sees the comment
    // added below.
    kit.answer('/appEntities/9/comments.json', () => Response.json({ comments }));
    kit.answer('/appEntities/9/persistComments.json', (_url, init) => {
      comments = [{ commentedBy: { firstName: 'Chris', image: '' }, commentedOn: 'now', description: 'A & B? #1' }];
      return Response.json({ success: true, body: init?.body ?? null });
    });
    open('Service Enquiries', { APPENTITYID: 9, DISPLAYTEXT: [] });
    await whenIdle();
    expect(texts('#viewAppointments .as-section-heading')).toEqual(['Conversations']);
    expect(texts('#viewAppointments .qv-comment')).toEqual(['No Comments Found.']);
    // Blanks alone count as empty: the text is trimmed for the check, and no POST may follow.
    composer().value = '   ';
    send();
    await whenIdle();
    expect(kit.calls.filter((call) => call.startsWith('POST'))).toEqual([]);
    composer().value = 'A & B? #1';
    send();
    await whenIdle();
    // The text is chosen for its special characters: sent unencoded, "&" would end the parameter
    // and "#" would begin the fragment of the address.
    expect(kit.calls.filter((call) => call.startsWith('POST'))).toEqual(['POST /appEntities/9/persistComments.json?commentDescription=A & B? #1']);
    expect(texts('#viewAppointments .qv-comment-text')).toEqual(['A & B? #1']);
    // Empty because a successful send reloads the conversation, which draws a fresh composer.
    expect(composer().value).toBe('');
  });

  it('an unreadable answer to a send keeps the comment in the composer', async () => {
    // A body that is not JSON counts as a failed call. The error path only hides the spinner and
    // does not reload, so the typed text survives.
    kit.answer('/appEntities/9/persistComments.json', () => new Response('<html>'));
    open('Service Enquiries', { APPENTITYID: 9, DISPLAYTEXT: [] });
    await whenIdle();
    composer().value = 'Still here';
    send();
    await whenIdle();
    expect(composer().value).toBe('Still here');
    expect(loadingSpinner.isShown()).toBe(false);
  });
});

describe('the vehicle view', () => {
  it('asks for the appointments of the vehicle, computes each history row from its own appointment, and edits the vehicle', async () => {
    // The two appointments fill different fields: the first has a cost, a location and a coupon
    // but no date, the second only a date. A value carried over from one row to the next would
    // show up.
    kit.answer(APPOINTMENTS, {
      appEntities: [
        { id: 1, appId: 60, appStatus: 'COMPLETED', service_info: [{ Service_Type: '1_Oil+Change', Cost: '1_120' }], Service_Location: '4_Northgate', Add_Coupon: '7_SPRING20' },
        { id: 2, appId: 60, appStatus: 'IN_PROGRESS', service_info: [{ Service_Type: '2_Brake+Check' }], Scheduled_Appointment_on: '2024-03-05T10:30' },
      ],
    });
    storage.set('DBITEM', 'My Vehicles');
    storage.set('APPID', 64);
    storage.set('SEARCHVALUE', 'LX19 KPR');
    // Read by position: title, model, year, registration, current mileage, yearly mileage and VIN.
    // The card shows them in another order.
    storage.set('DISPLAYTEXT', ['Solara', 'Breeze', '2019', 'LX19 KPR', '42150', '8400', 'V1']);
    kit.screens.show('viewPages');
    await whenIdle();
    // The stored SEARCHVALUE becomes the vehicle filter, next to the requester's id 5. Comparing
    // the whole log also shows that this page asks for no comments.
    expect(kit.calls).toEqual([`GET ${APPOINTMENTS}?requester.id=5&Vehicle=_LIKE_LX19 KPR&intrestingFilds=${HISTORY_FIELDS.join(',')}`]);
    expect(texts('#viewPages .as-card-line')).toEqual(['Year : 2019', 'Model : Breeze', 'VIN No : V1', 'Registration No : LX19 KPR', 'Current Mileage : 42150', 'Yearly Average Mileage : 8400']);
    const rows = [...document.querySelectorAll('#viewPages .as-list > li')];
    // Each row ends with its cost, so the second ends with an empty text. The "T" of its date is
    // shown as a space.
    expect(rows.map((row) => texts('.qv-row-heading, .as-line', row))).toEqual([
      ['Oil Change', 'Northgate', 'SPRING20', '120'],
      ['Brake Check', '2024-03-05 10:30', ''],
    ]);
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('alt'))).toEqual(['Completed', 'In progress']);

    (rows[1]?.querySelector('button') as HTMLButtonElement).click();
    // The tapped appointment's app id 60 replaces the vehicle's 64, and DBITEM changes to
    // "Appointments", which is what makes the details page choose the appointment view. APPNAME
    // holds "My Vehicles".
    expect(['APPID', 'APPNAME', 'APPENTITYID', 'APPSTATUS', 'DBITEM', 'CLICKEDAPPID'].map((key) => storage.get(key))).toEqual([
      60,
      'My Vehicles',
      2,
      'IN_PROGRESS',
      'Appointments',
      TEST_IDS.appointments_app_uuid,
    ]);
    kit.screens.show('viewPages');
    await whenIdle();
    document.querySelector<HTMLButtonElement>('#viewPages .qv-fab')?.click();
    expect([kit.screens.current?.id, storage.get('APPNAME')]).toEqual(['appform', 'My Vehicles']);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('without appointments: the card and the edit button, no history heading', async () => {
    kit.answer(APPOINTMENTS, { appEntities: [] });
    storage.set('DISPLAYTEXT', ['Solara']);
    kit.screens.show('viewPages');
    await whenIdle();
    expect(texts('#viewPages .as-card-title')).toEqual(['Solara']);
    expect(document.querySelector('#viewPages .as-section-heading')).toBeNull();
    expect(document.querySelector('#viewPages .qv-fab')).not.toBeNull();
  });
});

describe('service locations', () => {
  it('lists every location in the server order, with no requester filter, and no "+"', async () => {
    const uuid = TEST_IDS.servicing_locations_app_uuid;
    kit.answer(`/apps/${uuid}/appFieldKeys.json`, { data: ['Location_Name', 'Address'] });
    // The second location has neither address nor hours, and gets no line for them.
    kit.answer(`/apps/${uuid}/entities/searching/appIntrestedFields.json`, {
      appEntities: [{ Location_Name: 'North', Address: 'A', Working_Hours: '9-5' }, { Location_Name: 'South, "B"' }],
    });
    storage.set('CLICKEDAPPID', uuid);
    kit.screens.show('locations');
    await whenIdle();
    // The first call fetches the field keys, and this second one asks for those fields followed by
    // id and CreatedBy.id. It has no requester.id, unlike the vehicle's history.
    expect(kit.calls[1]).toBe(`GET /apps/${uuid}/entities/searching/appIntrestedFields.json?intrestingFilds=Location_Name,Address,id,CreatedBy.id`);
    expect([...document.querySelectorAll('#locations .as-location')].map((row) => texts('.qv-row-heading, .as-line', row))).toEqual([
      ['North', 'A', 'Working Hours : 9-5'],
      ['South, "B"'],
    ]);
    expect(document.querySelector('#locations .qv-fab')).toBeNull();
  });

  it('with none, "Data Not Found."', async () => {
    // The page builds both addresses from CLICKEDAPPID, so a short made-up id serves as well as a
    // configured one.
    kit.answer('/apps/f/appFieldKeys.json', { data: [] });
    kit.answer('/apps/f/entities/searching/appIntrestedFields.json', { appEntities: [] });
    storage.set('CLICKEDAPPID', 'f');
    kit.screens.show('locations');
    await whenIdle();
    expect(texts('#locations .qv-row-heading')).toEqual(['Data Not Found.']);
  });

  // A location gives a marker only if its text holds exactly two numbers within range: "95,10"
  // fails because a latitude ends at 90, and "1,2,3" because it has three parts. A space after the
  // comma is accepted, and a missing address becomes an empty text.
  it.each([
    ['one with coordinates', [{ Location_Name: 'A', Address: 'x', Geo_Location: '55.95,-3.19' }], [{ lat: 55.95, lng: -3.19, title: 'A', text: 'x' }]],
    ['none without', [{ Location_Name: 'A' }, { Location_Name: 'B', Geo_Location: '' }], []],
    ['none with unreadable or impossible coordinates', [{ Geo_Location: 'north' }, { Geo_Location: '95,10' }, { Geo_Location: '1,2,3' }], []],
    ['a name with quotes and commas', [{ Location_Name: 'Harbour "Express", Bay 3', Geo_Location: '50.36, -4.14' }], [{ lat: 50.36, lng: -4.14, title: 'Harbour "Express", Bay 3', text: '' }]],
  ])('markers: %s', (_name, locations, markers) => {
    expect(markersOf(locations)).toEqual(markers);
  });
});
