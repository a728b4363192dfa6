// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVICE_APPS } from '../../seed/autoservice-apps.ts';
import { EXPENSE_CLAIM_APP } from '../../seed/templates/table-apps.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();
const APPOINTMENTS = SERVICE_APPS.appointments.id;
/**
 * Picked by position, with the second and fourth task skipped, so a change in the order of the
 * seeded tasks changes what these names stand for.
 */
const [BOOKED, , IN_SERVICE, , FEEDBACK] = SERVICE_APPS.appointments.tasks.map((task) => task.id);

/**
 * The two ids default to 0, which asks for the form of a new record. `taskId` is sent as 0
 * throughout, so the step in the answer is the server's own finding.
 */
const describeForm = async (appId: number, email: string, appEntityId = 0, taskItemId = 0) =>
  (await callApi(server.app, 'GET', `/appEntities/${appId}/appform.json?taskId=0&appEntityId=${appEntityId}&taskItemId=${taskItemId}`, email)).json as Json;
/**
 * A record id makes this a PUT on that record; the default 0 makes it a POST that creates one.
 */
const save = (appId: number, email: string, action: string, values: Json, appEntityId = 0, taskItemId = 0) =>
  callApi(
    server.app,
    appEntityId ? 'PUT' : 'POST',
    `${appEntityId ? `/appEntities/${appEntityId}.json` : '/appEntities.json'}?_ajax=true&action=${action}&taskId=0&taskItemId=${taskItemId}&appId=${appId}&approvalStatus=%20`,
    email,
    values,
  );

/** The names of a description's fields, sections and table columns, that are editable. */
function editable(description: Json): string[] {
  const names: string[] = [];
  const fields = (list: Json[]) => {
    // Anything but "READ_ONLY" counts as editable, so a field with another visibility is listed as
    // well.
    for (const { field } of list) if (field.visibility !== 'READ_ONLY') names.push(field.name);
  };
  for (const division of description.form as Json[]) {
    if (division.divisionType === 'APP_SECTION') fields(division.fields);
    // A table's first row stands for its columns, so a table without rows adds no names. Sections
    // may carry tables of their own in `subDivisions`. Names come out in form order, which the
    // expectations rely on.
    for (const table of division.divisionType === 'APP_TABLE' ? [division] : (division.subDivisions ?? [])) fields(table.rows[0]?.fields ?? []);
  }
  return names;
}

const tableRows = (description: Json, tableKey: string): Json[] => (description.form as Json[]).find((division) => division.tableRunTimeValue === tableKey)?.rows;
const valuesOf = (id: number): Json => JSON.parse((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as Json).values_json);

/** The seeded appointment whose open item is at `taskId`, with that item. */
function appointmentAt(taskId: number): { id: number; item: number } {
  // Ordered by id so the same appointment is picked on each run. Both ids are needed: the record's
  // for the address, the item's for the step the user acts on.
  const row = server.db
    .prepare("SELECT app_entity_id AS id, id AS item FROM task_items WHERE task_id = ? AND task_status = 'IN_PROGRESS' AND users IS NOT NULL ORDER BY id LIMIT 1")
    .get(taskId) as { id: number; item: number };
  return row;
}

describe('what each step of an appointment lets its user set', () => {
  // Listed in form order. The workshop case cuts the list after the sixth name, because its three
  // dates stand there on the form, and adds the table's Service Type at the end.
  const BOOKING = ['Vehicle', 'Odometer', 'Service Location', 'Service Due Date', 'Appointment Date (1st Choice)', 'Appointment Date (2nd Choice)', 'Add Coupon', 'Additional Instructions'];

  it.each([
    ['the customer booking', 'customer@demo.test', undefined, BOOKING],
    ['the workshop servicing', 'tech@demo.test', IN_SERVICE, [...BOOKING.slice(0, 6), 'Scheduled Appointment On', 'Expected Delivery Date', 'Delivery Date', ...BOOKING.slice(6), 'Service Type']],
    ['the customer giving feedback', 'customer@demo.test', FEEDBACK, ['Rating', 'Feedback']],
  ])('%s', async (_step, email, taskId, expected) => {
    // Without a task there is no record, and the undefined ids fall back to the defaults of
    // `describeForm`, which gives the booking form.
    const at = taskId === undefined ? undefined : appointmentAt(taskId);
    const description = await describeForm(APPOINTMENTS, email, at?.id, at?.item);
    // A new appointment has to report the first task, although the request names none.
    expect(description.taskId).toBe(taskId ?? BOOKED);
    expect(editable(description)).toEqual(expected);
  });

  it('at the feedback step keep the rest of the appointment, its service rows included, whatever is sent', async () => {
    const { id, item } = appointmentAt(FEEDBACK);
    // Taken before the save, as the measure of what has to stay the same.
    const before = valuesOf(id);
    const rows = tableRows(await describeForm(APPOINTMENTS, 'customer@demo.test', id, item), 'service_info');
    // Rows shown without a delete icon, and a last hidden row that permits no adding.
    expect(rows.map((row) => row.tags)).toEqual([...rows.slice(0, -1).map(() => ['addRowPermission']), ['rowsFixed']]);
    expect(rows.at(-1)?.fields).toEqual([]);
    // Sends two feedback fields the step allows, and with them a new vehicle, another date, a
    // blanked service row and an added one.
    const answer = await save(APPOINTMENTS, 'customer@demo.test', 'submit', {
      value2: '1',
      value9: '2031-01-01 10:00',
      value12: 'Good',
      value13: 'Friendly people',
      service_info: JSON.stringify([{ rowId: '0', Service_Type: '' }, { rowId: '9' }]),
    }, id, item);
    expect(answer.json).toMatchObject({ success: true });
    // Expects the earlier values in full with just the two feedback fields replaced, so a change
    // to any other field or to the service rows fails.
    expect(valuesOf(id)).toMatchObject({ ...before, value12: 'Good', value13: 'Friendly people' });
  });

  it('do not let a booking set what the workshop sets', async () => {
    const answer = await save(APPOINTMENTS, 'customer@demo.test', 'submit', {
      value5: '2031-02-03 09:00',
      value7: '2031-02-03 09:00',
      value8: '2031-02-04',
      value11: 'Booked with a date of my own',
      value12: 'Excellent',
    });
    expect(answer.json).toMatchObject({ success: true });
    const values = valuesOf(answer.json.appEntityId as number);
    // `value5` belongs to the booking and is kept, written out with seconds and a fraction. The
    // workshop's dates and the rating end up empty, and the save still succeeds.
    expect(values).toMatchObject({ value5: '2031-02-03 09:00:00.0', value7: '', value8: '', value12: '' });
  });
});

describe('a record its user cannot act on', () => {
  async function claimAtApproval(): Promise<number> {
    // Once submitted, the claim waits for the manager, so its creator can see it but no longer
    // change it.
    const answer = await save(EXPENSE_CLAIM_APP.id, 'agent@demo.test', 'submit', {
      value2: 'Trip to the depot',
      value3: '10',
      value20: JSON.stringify([{ rowId: '0', Item: 'Train', Quantity: '2', UnitPrice: '30' }]),
    });
    expect(answer.json).toMatchObject({ success: true });
    return answer.json.appEntityId as number;
  }

  it('is described with every field read-only and tables that take no row, to its creator while it waits on the manager', async () => {
    const id = await claimAtApproval();
    const mine = await describeForm(EXPENSE_CLAIM_APP.id, 'agent@demo.test', id);
    expect(editable(mine)).toEqual([]);
    // No visibility rule may be left in the description, since a client that evaluated one could
    // open a field again.
    expect(JSON.stringify(mine)).not.toContain('visibilityExp');
    // The claim's single line comes first, then the closing row that tells the client no row can
    // be added.
    expect(tableRows(mine, 'value20').map((row) => row.tags)).toEqual([['addRowPermission'], ['rowsFixed']]);
    // The manager it waits for may change it.
    expect(editable(await describeForm(EXPENSE_CLAIM_APP.id, 'approver@demo.test', id))).toContain('Purpose');
  });

  it('is read-only once finished, to everyone', async () => {
    const id = await claimAtApproval();
    // The manager's submit is what finishes the claim; from then on it has to be closed to the
    // manager as well.
    expect((await save(EXPENSE_CLAIM_APP.id, 'approver@demo.test', 'submit', { value2: 'Trip to the depot' }, id)).json).toMatchObject({ success: true });
    for (const email of ['agent@demo.test', 'approver@demo.test', 'owner@demo.test']) expect(editable(await describeForm(EXPENSE_CLAIM_APP.id, email, id))).toEqual([]);
  });

  it('takes a withdrawal, which stores nothing but the withdrawal', async () => {
    const id = await claimAtApproval();
    const before = valuesOf(id);
    // Sends a changed purpose and an emptied table along with the withdrawal, both of which would
    // show in the stored values if they were taken.
    const answer = await save(EXPENSE_CLAIM_APP.id, 'agent@demo.test', 'terminate', { value2: 'Changed on the way out', value20: '[]' }, id);
    expect(answer.json).toMatchObject({ success: true });
    expect(valuesOf(id)).toEqual(before);
    // Shows that the withdrawal itself took effect; unchanged values alone would also fit a
    // request that did nothing.
    expect(server.db.prepare('SELECT app_status FROM app_entities WHERE id = ?').get(id)).toEqual({ app_status: 'WITHDRAWN' });
  });
});
