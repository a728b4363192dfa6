/*
 * Drives the Job Card app through the form endpoints: it reads a record's description, saves or
 * creates records from payloads, and compares the answers with the values kept in the database.
 * Requests go through callApi, while seeded and valuesOf read the rows directly, so a test can
 * tell what was stored from what is described. Payload members are keyed by value column, such as
 * value2, whereas descriptions are compared by field key, such as Priority. Two tests save over
 * the seeded record, which is looked up afresh rather than by a fixed id.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../seed/users.ts';
import { JOB_CARD_APP } from '../../seed/templates/job-card.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const APP = JOB_CARD_APP.id;

const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, email = AGENT) => callApi(server.app, method, url, email, body);

/**
 * Ordering by id makes the pick definite: without it the database could return a different record
 * of the app.
 */
const seeded = () => server.db.prepare('SELECT * FROM app_entities WHERE app_id = ? ORDER BY id LIMIT 1').get(APP) as Json;
/**
 * Reads the column past the API, so the assertion sees the stored text and not the form in which a
 * description sends it.
 */
const valuesOf = (id: number) => JSON.parse((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as Json).values_json);
const describeForm = (id: number) => call('GET', `/appEntities/${APP}/appform.json?taskId=0&appEntityId=${id}&taskItemId=0`);
/**
 * The empty action goes through the same value check as "submit", and taskItemId 0 lets the server
 * look for the record's open task item itself.
 */
const save = (id: number, payload: Record<string, unknown>) => call('PUT', `/appEntities/${id}.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${APP}&approvalStatus=%20`, payload);
const create = (payload: Record<string, unknown>) => call('POST', `/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${APP}&approvalStatus=%20`, payload);

/** The stored value of each field of a description, by field key. */
function storedByKey(description: Json): Record<string, string> {
  const values: Record<string, string> = {};
  // A division without fields, such as one holding table rows, is skipped, so table cells have to
  // be read from the description separately.
  for (const division of description.form) for (const { field } of division.fields ?? []) values[field.fieldKey] = field.entityFiledValue;
  return values;
}

/**
 * Passes the check as it stands. The refusal cases change one member of it at a time, so the one
 * expected message can come from that member alone.
 */
const valid = { value1: 'Tyres for the hatchback', value2: 'Low', value3: 'Oil change,Wheel alignment', value4: 'Wipers,Seat belts', value5: 'Full' };

describe('the Job Card app', () => {
  it('describes its record with the stored choice and object values, its requester and technician', async () => {
    const { json } = await describeForm(seeded().id);
    expect(storedByKey(json)).toMatchObject({ Priority: 'High', Services: 'Oil change,Brake check', ChecksDone: 'Lights,Horn', PartsUsed: ',5201_Brake pads,5202_Oil filter,', Trim: '5102_2_Estate 2.0 Diesel' });
    // Named as the people lookups name them, so a reopened record shows what a pick showed.
    expect(json.requester).toEqual({ id: DEMO_USERS.agent.id, firstName: 'Ana Silva' });
    expect(json.technician).toEqual({ id: DEMO_USERS.technician.id, firstName: `${DEMO_USERS.technician.firstName} ${DEMO_USERS.technician.lastName}` });
    expect(json.appType).toBe('STATIC_APP');
  });

  it('keeps choice and object values exactly as sent, with table rows', async () => {
    const record = seeded();
    const payload = {
      ...valid,
      value19: '5101_Hatchback 1.2',
      value21: ',5202_Oil filter,',
      value17: '1_Customer Support',
      value15: `${DEMO_USERS.approver.id}_Marcus Lee`,
      value30: JSON.stringify([{ rowId: '0', Part: '5204_Air+filter', Condition: 'Used', Grade: 'C', Tested: 'Function', FittedBy: '6_Tom%C3%A1s', Crew: '' }]),
      requester: { id: String(DEMO_USERS.customer.id) },
      assignee: { id: String(DEMO_USERS.admin.id) },
    };
    expect((await save(record.id, payload)).json).toMatchObject({ success: true });
    const stored = valuesOf(record.id);
    // The people members are objects and are compared through the description below. value30 is
    // left out because its cells are decoded before storing, so its text differs from what was
    // sent.
    for (const [key, value] of Object.entries(payload)) if (typeof value === 'string' && key !== 'value30') expect(stored[key]).toBe(value);
    // a row's cells are stored as the user typed them: the blank that travelled as "+" is a blank again
    expect(JSON.parse(stored.value30 ?? '')).toEqual([{ rowId: '0', Part: '5204_Air filter', Condition: 'Used', Grade: 'C', Tested: 'Function', FittedBy: '6_Tom%C3%A1s', Crew: '' }]);
    // value6 is not in the payload, so the seeded value has to survive: a save lays the submitted
    // values over the stored ones.
    expect(stored.value6).toBe('Bay 2');
    const { json } = await describeForm(record.id);
    expect(storedByKey(json)).toMatchObject({ Priority: 'Low', VehicleModel: '5101_Hatchback 1.2', PartsUsed: ',5202_Oil filter,', RelatedTicket: stored.value22 });
    // The description encodes the blank again: "5204_Air+filter" is sent, "5204_Air filter" is
    // stored, and "5204_Air+filter" comes back. The cells follow the order of the table's columns,
    // without the rowId.
    expect(json.form[2].rows[0].fields.map(({ field }: Json) => field.entityFiledValue)).toEqual(['5204_Air+filter', 'Used', 'C', 'Function', '6_Tom%C3%A1s', '']);
    // The ids were sent as texts and come back as numbers, and what was sent as assignee is
    // described as technician.
    expect([json.requester.id, json.technician.id]).toEqual([DEMO_USERS.customer.id, DEMO_USERS.admin.id]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a list title that is no choice', { value2: 'Urgent' }, 'Priority must be one of its choices'],
    ['a multi-select item that is no choice', { value3: 'Oil change,Car wash' }, 'Services must be one of its choices'],
    ['a check-box tag that is no choice', { value4: 'Lights,Radio' }, 'Checks Done must be one of its choices'],
    ['a radio tag that is no choice', { value5: 'Half full' }, 'Fuel Level must be one of its choices'],
    ['an entry of another master', { value19: '5201_Brake pads' }, 'Vehicle Model names nothing that can be chosen here'],
    ['an unknown user group', { value17: '99_Nobody' }, 'Team names nothing that can be chosen here'],
    ['another organisation', { value18: '2_Elsewhere' }, 'Dealer names nothing that can be chosen here'],
    ['a chip of a missing part', { value21: ',5201_Brake pads,9999_Ghost,' }, 'Parts Used names nothing that can be chosen here'],
    ['a record of another app', { value22: '1_Annual leave' }, 'Related Ticket names nothing that can be chosen here'],
    ['a table cell naming no choice', { value30: JSON.stringify([{ rowId: '0', Grade: 'Z' }]) }, 'Grade must be one of its choices (Parts Fitted row 1)'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM app_entities').get();
    const { json } = await create({ ...valid, ...change });
    // Comparing the whole list also proves that the other values of the payload raised no message.
    expect(json.errors).toEqual([{ message }]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM app_entities').get()).toEqual(before);
  });

  it('takes typed text, blanks of a row as "+", and items the record already held', async () => {
    const { json } = await create({
      ...valid,
      value19: '0_Roadster',
      value18: 'Main dealer',
      value30: JSON.stringify([{ rowId: '0', Condition: 'New', Grade: 'A', Tested: 'Fit,Function', Part: '5201_Brake+pads' }]),
    });
    expect(json).toMatchObject({ success: true });
    const record = seeded();
    // The record already holds part 5202, so the save below must accept it although its master
    // entry is gone. Part 5201 still exists and passes the ordinary lookup.
    server.db.prepare('DELETE FROM master_entities WHERE id = 5202').run();
    expect((await save(record.id, { ...valid, value21: ',5202_Oil filter,5201_Brake pads,' })).json).toMatchObject({ success: true });
  });
});
