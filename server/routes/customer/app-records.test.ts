/*
 * Calls the customer app's routes as two customers and as staff, and checks what each may list,
 * filter, comment on and submit in the seeded auto service apps. Expected ids come from
 * `recordsOf`, which reads the database directly, so a listing is compared with the stored rows
 * and not with ids written down here. Positions in that list matter: the first customer's third
 * appointment waits for feedback and the fourth is at its "Ready" step, so a change to the seed's
 * order breaks those cases. Some cases also insert records or move them on through the workflow.
 */
import { describe, expect, it } from 'vitest';
import { autoServiceSettings, CUSTOMER_FEEDBACK_TASK, SERVICE_APPS } from '../../seed/autoservice-apps.ts';
import { SECOND_CUSTOMER } from '../../seed/autoservice-records.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const IDS = autoServiceSettings();
/**
 * This customer is user 5 and the second is user 7; the queries and inserts below use those ids
 * directly.
 */
const FIRST = 'customer@demo.test';
const SECOND = SECOND_CUSTOMER.email;
const get = (url: string, email = FIRST) => callApi(server.app, 'GET', url, email);
const listing = (uuid: string, query: string, email = FIRST) => get(`/apps/${uuid}/entities/searching/appIntrestedFields.json?${query}`, email);
/**
 * A first page carries its records under `appEntities`, a later one under `objectList`; this reads
 * whichever is there.
 */
const ids = (answer: Json): number[] => (answer.appEntities ?? answer.objectList).map((record: Json) => record.id);

/** The ids of the records a user created in an app, oldest first. */
function recordsOf(appId: number, userId: number): number[] {
  return (server.db.prepare('SELECT id FROM app_entities WHERE app_id = ? AND created_by = ? ORDER BY created_time, id').all(appId, userId) as { id: number }[]).map((row) => row.id);
}

describe('field keys', () => {
  it("list an app's stored fields with its id, and a master's fields", async () => {
    const app = await get(`/apps/${IDS.vehicles_app_uuid}/appFieldKeys.json`);
    expect(app.json).toEqual({ data: ['Make', 'Model', 'Year_of_Manufacture', 'Registration_Number', 'Current_Mileage', 'Yearly_Average_Mileage', 'VIN_Number'], appId: SERVICE_APPS.vehicles.id });
    // A master answers with the keys of its fields, which are also the member names of the deals
    // tested further down.
    expect((await get(`/apps/${IDS.deals_master_uuid}/appFieldKeys.json`)).json.data).toEqual(['value0', 'value1', 'value2', 'value3']);
  });

  // An identifier of the right shape reaches the lookup and ends in 404; one of the wrong shape
  // fails the schema's pattern with 400 before the handler runs.
  it.each([
    ['an unknown identifier', `/apps/${'0'.repeat(40)}/appFieldKeys.json`, 404],
    ['a malformed identifier', '/apps/not-an-id/appFieldKeys.json', 400],
  ])('%s is refused', async (_name, url, status) => {
    expect((await get(url)).status).toBe(status);
  });
});

describe('records by field key', () => {
  it('are the requester\'s own, oldest first, with the asked fields by key, tables by their key, and system members', async () => {
    // Some names are asked for in one form and answered in another: `TB_service_info` comes back
    // as `service_info`, `CreatedBy.id` as `CreatedBy`, and `appEntityMetric.taskItemId` as
    // `appEntityMetric`.
    const { status, json } = await listing(IDS.appointments_app_uuid, 'requester.id=5&intrestingFilds=Vehicle,Scheduled_Appointment_on,Expected_Delivery_Date,TB_service_info,id,currentTasks,appEntityMetric.taskItemId,appStatus,CreatedBy.id');
    expect(status).toBe(200);
    expect(ids(json)).toEqual(recordsOf(SERVICE_APPS.appointments.id, 5));
    const completed = json.appEntities[0];
    // The two date fields differ in form: the appointment is an object with its `time` in a
    // number, the delivery date a plain yyyy-mm-dd text. The vehicle is a text of record id,
    // underscore and name.
    expect(completed).toMatchObject({
      appId: SERVICE_APPS.appointments.id,
      appStatus: 'COMPLETED',
      CreatedBy: 5,
      currentTasks: '',
      Vehicle: expect.stringMatching(/^\d+_Solara Breeze LX19 KPR$/),
      Scheduled_Appointment_on: { time: expect.any(Number) },
      Expected_Delivery_Date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      service_info: [
        { Service_Type: '6021_Oil+Change', Cost: '6021_120' },
        { Service_Type: '6022_Brake+Check', Cost: '6022_80' },
      ],
    });
    // A completed record has no open task item, and the member is then absent, not null.
    expect(completed).not.toHaveProperty('appEntityMetric');
    const waiting = json.appEntities.at(-1);
    // The newest appointment lacks this field altogether, so a client has to test for its presence
    // before reading `time`.
    expect(waiting).not.toHaveProperty('Scheduled_Appointment_on');
    // The task id is sent as text, the open item's id as a number.
    expect(waiting).toMatchObject({ appStatus: 'IN_PROGRESS', currentTasks: String(SERVICE_APPS.appointments.tasks[1].id), appEntityMetric: expect.any(Number) });
    expect(json).toMatchObject({ nextPage: false, nextPageNo: 1 });
  });

  // An expected array is compared as it stands, while 'own' and 'second' both mean the second
  // customer's records. The guessed id sits in a function because this table is built while the
  // tests are being collected; the database is read only when the case runs.
  it.each([
    ['naming the first customer as requester', SECOND, 'requester.id=5', []],
    ['without a requester filter', SECOND, '', 'own'],
    ['by a guessed record id', SECOND, () => `id=${recordsOf(SERVICE_APPS.appointments.id, 5)[0]}`, []],
    ['staff who work on appointments, by requester', 'tech@demo.test', 'requester.id=7', 'second'],
  ])('a user sees nothing more %s', async (_name, email, query, expected) => {
    const { json } = await listing(IDS.appointments_app_uuid, `${typeof query === 'function' ? query() : query}&intrestingFilds=id`, email);
    const own = recordsOf(SERVICE_APPS.appointments.id, SECOND_CUSTOMER.id);
    // Naming another requester or record id narrows the listing and opens nothing: the answer is
    // an empty list, not an error. Staff who filter by requester 7 get the same ids as that
    // customer.
    expect(ids(json)).toEqual(expected === 'own' || expected === 'second' ? own : expected);
  });

  it('match a field by "contains" with the _LIKE_ prefix, and by equality without it', async () => {
    // The search text is in lower case and still finds "LX19 KPR", so "contains" ignores case.
    const like = await listing(IDS.appointments_app_uuid, 'requester.id=5&Vehicle=_LIKE_lx19%20kpr&intrestingFilds=Vehicle');
    expect(like.json.appEntities.length).toBe(4);
    expect(like.json.appEntities.every((record: Json) => record.Vehicle.endsWith('LX19 KPR'))).toBe(true);
    // `%25` decodes to a percent sign, a wildcard in SQL's LIKE. If it reached the pattern
    // unescaped, every vehicle would match; the empty list shows that it is searched for
    // literally.
    expect((await listing(IDS.appointments_app_uuid, 'requester.id=5&Vehicle=_LIKE_%25&intrestingFilds=id')).json.appEntities).toEqual([]);
    expect((await listing(IDS.vehicles_app_uuid, 'Registration_Number=MV21%20TDO&intrestingFilds=Registration_Number')).json.appEntities).toEqual([
      expect.objectContaining({ Registration_Number: 'MV21 TDO' }),
    ]);
  });

  // The three fail at different points: the page number in the schema, before the handler runs,
  // the bad name in the check of the requested fields, and `Colour` when it is looked up among the
  // app's columns.
  it.each([
    ['a parameter that is no field of the app', 'Colour=red&intrestingFilds=id'],
    ['a field list with a bad name', 'intrestingFilds=id,a%20b'],
    ['a page number that is no number', 'intrestingFilds=id&pageNo=two'],
  ])('%s is refused with 400', async (_name, query) => {
    const { status, json } = await listing(IDS.appointments_app_uuid, query);
    expect(status).toBe(400);
    expect(json).toHaveProperty('message');
  });

  it('page on with pageNo: ten a page, further pages under objectList', async () => {
    const db = server.db;
    const insert = db.prepare(
      "INSERT INTO app_entities (app_id, subject, app_status, created_by, updated_by, requester_id, sequence_number, created_time, updated_time, values_json) VALUES (?, 'Spare', 'COMPLETED', 7, 7, 7, ?, ?, ?, '{}')",
    );
    // Eleven rows join the one vehicle this customer already has, which makes twelve: ten on the
    // first page and two on the second. Created and requested by user 7, they belong to the
    // customer who asks.
    for (let i = 0; i < 11; i++) insert.run(SERVICE_APPS.vehicles.id, 100 + i, Date.now() + i, Date.now() + i);
    const first = await listing(IDS.vehicles_app_uuid, 'requester.id=7&intrestingFilds=id', SECOND);
    expect([first.json.appEntities.length, first.json.nextPage, first.json.nextPageNo]).toEqual([10, true, 2]);
    const second = await listing(IDS.vehicles_app_uuid, 'requester.id=7&intrestingFilds=id&pageNo=2', SECOND);
    // On the last page `nextPageNo` repeats that page's own number, so a client must go by
    // `nextPage` to know when to stop.
    expect([second.json.objectList.length, second.json.nextPage, second.json.nextPageNo]).toEqual([2, false, 2]);
    expect(second.json).not.toHaveProperty('appEntities');
  });

  it('service locations are listed to every customer and to staff', async () => {
    for (const email of [FIRST, SECOND, 'agent@demo.test']) {
      const { json } = await listing(IDS.servicing_locations_app_uuid, 'intrestingFilds=Location_Name,Geo_Location', email);
      // The customers did not create these records and see them all the same, unlike vehicles and
      // appointments. The quotes in the last name must arrive unchanged. Passing the email to
      // `expect` names the account when a round of the loop fails.
      expect(json.appEntities.map((location: Json) => location.Location_Name), email).toEqual(['Northgate Service Centre', 'Riverside Auto Hub', 'Harbour Road "Express" Workshop']);
    }
  });
});

describe('workflow progress, comments and deals', () => {
  // A function, so that the database is read when a test calls it and not while the file loads.
  const feedbackOpen = () => recordsOf(SERVICE_APPS.appointments.id, 5)[2] as number;

  it('list the steps of a record in order, the open feedback step with its task identifier', async () => {
    const { json } = await get(`/appEntities/${feedbackOpen()}/workFlowDetails.json`);
    // The time spent varies from run to run, so it is reduced to whether there is one: finished
    // steps have it, the pending one has an empty text.
    expect(json.flow.map((step: Json) => [step.taskName, step.status, step.spentTime !== ''])).toEqual([
      ['Booked', 'Completed', true],
      ['Confirmed', 'Approved', true],
      ['In Service', 'Completed', true],
      ['Ready', 'Completed', true],
      ['Customer Feedback', 'Pending', false],
    ]);
    // The identifier equals the one in the app's settings, so the feedback step can be recognised
    // without relying on its name.
    expect(json.flow.at(-1).uuid).toBe(IDS.customer_feedback_task_uuid);
    expect(json.flow[0].createdTime.time).toEqual(expect.any(Number));
  });

  it.each([
    ['workflow progress', (id: number) => get(`/appEntities/${id}/workFlowDetails.json`, SECOND)],
    ['comments', (id: number) => get(`/appEntities/${id}/comments.json`, SECOND)],
    ['adding a comment', (id: number) => callApi(server.app, 'POST', `/appEntities/${id}/persistComments.json?commentDescription=hi`, SECOND)],
  ])("%s of the first customer's record are no business of the second", async (_name, call) => {
    // A 404 and not a 403, so the status does not confirm that the record exists. Reading and
    // adding must be refused alike.
    expect((await call(feedbackOpen())).status).toBe(404);
  });

  it('the deals are the master\'s entries, the same for everyone', async () => {
    const first = await get(`/masters/view/masterEntity/masterEntities?masteruuid=${IDS.deals_master_uuid}`);
    // The third deal has an empty `value0` and is still listed, so a client has to cope with a
    // blank there.
    expect(first.json.master.map((deal: Json) => deal.value0)).toEqual(['20% OFF', 'FREE', '', '£40']);
    expect((await get(`/masters/view/masterEntity/masterEntities?masteruuid=${IDS.deals_master_uuid}`, SECOND)).json.master).toEqual(first.json.master);
    expect((await get(`/masters/view/masterEntity/masterEntities?masteruuid=${'0'.repeat(40)}`)).status).toBe(404);
  });

  it('a finished "Ready" step hands the feedback step to the customer, whose submission completes the appointment', async () => {
    const db = server.db;
    const ready = recordsOf(SERVICE_APPS.appointments.id, 5)[3] as number;
    const item = db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(ready) as { id: number };
    // Both submissions send the same values to the same record; the account and the task item id
    // decide which step is being finished.
    const submit = (email: string, taskItemId: number) =>
      callApi(server.app, 'PUT', `/appEntities/${ready}.json?action=submit&approvalStatus=%20&appId=${SERVICE_APPS.appointments.id}&taskItemId=${taskItemId}`, email, { value9: '2030-01-02 15:00' });
    expect((await submit('tech@demo.test', item.id)).json).toMatchObject({ success: true });
    // Finishing "Ready" opens a new task item, so its id has to be read again before the customer
    // can submit. Its `users` is the text '5': the step is assigned to the customer alone.
    const feedback = db.prepare("SELECT id, users, task_id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(ready) as { id: number; users: string; task_id: number };
    expect([feedback.task_id, feedback.users]).toEqual([CUSTOMER_FEEDBACK_TASK.id, '5']);
    expect((await submit(FIRST, feedback.id)).json).toMatchObject({ success: true });
    expect((await listing(IDS.appointments_app_uuid, `id=${ready}&intrestingFilds=appStatus`)).json.appEntities[0].appStatus).toBe('COMPLETED');
  });
});

describe("a new appointment's object fields", () => {
  // Asks for the choices of an object field as the form does for a record not yet saved, hence
  // `appEntityId=0`. The second cell of a row holds the name, which is what the tests compare.
  const suggestions = async (fieldId: number, column: string, email: string): Promise<string[]> => {
    const answer = await get(`/appEntities/loadRunTimeEntities?&additionalFields=&term=&fieldRuntimeVal=${column}&fieldId=${fieldId}&appEntityId=0&endUser=`, email);
    return answer.json.apps.map((row: unknown[]) => row[1]);
  };
  const locationIds = () => server.db.prepare('SELECT id FROM app_entities WHERE app_id = ? ORDER BY id').all(SERVICE_APPS.locations.id) as { id: number }[];

  it.each([
    ['the first', FIRST, ['MV21 TDO', 'LX19 KPR'], 'KY70 BHN'],
    ['the second', SECOND, ['KY70 BHN'], 'LX19 KPR'],
  ])('offer %s customer their own vehicles and every service location, which staff keep', async (_name, email, own, foreign) => {
    const vehicles = await suggestions(6111, 'value4', email);
    // `arrayContaining` tolerates further vehicles, such as the spare ones the paging test inserts
    // for the second customer. It would tolerate a foreign vehicle too, which is why the next
    // check is needed.
    expect(vehicles).toEqual(expect.arrayContaining(own));
    expect(vehicles).not.toContain(foreign);
    // The same three locations as in the listing above, in the opposite order.
    expect(await suggestions(6113, 'value1', email)).toEqual(['Harbour Road "Express" Workshop', 'Riverside Auto Hub', 'Northgate Service Centre']);
  });

  it('takes a service location the customer picked, and refuses another customer\'s vehicle', async () => {
    const [location] = locationIds();
    const vehicleOf = (userId: number) => recordsOf(SERVICE_APPS.vehicles.id, userId)[0] as number;
    const second = server.db.prepare('SELECT id FROM users WHERE email = ?').get(SECOND) as { id: number };
    // An object field is sent as record id, underscore and name. "A vehicle" is the name of no
    // vehicle and is accepted all the same, so the id is what counts.
    const book = (vehicle: number) =>
      callApi(server.app, 'POST', `/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=${SERVICE_APPS.appointments.id}&approvalStatus=%20`, FIRST, {
        value1: `${vehicle}_A vehicle`,
        value3: `${location!.id}_Northgate Service Centre`,
        value5: '2030-01-02 09:00',
      });
    expect((await book(vehicleOf(5))).json).toMatchObject({ success: true });
    // Only the vehicle differs from the booking that just succeeded, so the refusal can have no
    // other cause.
    expect((await book(vehicleOf(second.id))).json).toMatchObject({ errors: [{ message: 'Vehicle names nothing that can be chosen here' }] });
  });
});
