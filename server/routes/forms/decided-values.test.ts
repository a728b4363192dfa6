/*
 * Checks that what a client sends for computed, numbered and read-only fields does not decide what
 * is stored. The tests send forged values through the save endpoints as the agent, then read the
 * stored JSON straight from the database, past anything the API might reshape. The first group
 * covers new records, later saves, table cells and sub-entities; the second covers expressions
 * that reach into picked products, related records and people. Some tests first rewrite an app's
 * stored template, to give a field a rule the seeded form lacks.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../../seed/apps.ts';
import { DELIVERY_APP } from '../../seed/templates/delivery-booking.ts';
import { JOB_CARD_APP } from '../../seed/templates/job-card.ts';
import { DEMO_USERS } from '../../seed/users.ts';
import { EXPENSE_CLAIM_APP, WORK_ORDER_APP } from '../../seed/templates/table-apps.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const stored = (id: number): Record<string, string> => JSON.parse((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as Json).values_json);
const newRecord = (appId: number, action = 'submit') => `/appEntities.json?_ajax=true&action=${action}&taskId=0&taskItemId=0&appId=${appId}&approvalStatus=%20`;
/**
 * Tables travel as a JSON string inside their field, with each row numbered from "0" as text. A
 * `rowId` in the row itself would win, since the row is spread last.
 */
const rows = (list: Record<string, string>[]): string => JSON.stringify(list.map((row, index) => ({ rowId: String(index), ...row })));

async function create(appId: number, payload: Record<string, unknown>, action = 'submit'): Promise<number> {
  const { json } = await call('POST', newRecord(appId, action), payload);
  // A refused save fails here, with the server's answer shown, rather than later as a puzzling
  // stored value.
  expect(json).toMatchObject({ success: true });
  return json.appEntityId as number;
}
/**
 * Declared after `create`, which uses it; that works because `create` first runs inside a test,
 * when the module has been evaluated.
 */
const call = (method: 'POST' | 'PUT', url: string, payload: unknown) => callApi(server.app, method, url, AGENT, payload);

/** An expense claim whose every computed value is forged. */
const forgedClaim = (purpose: string) => ({
  value1: 'EXP-999999',
  value2: purpose,
  value3: '100.00',
  value20: rows([
    // blanks travel as "+" in rows
    { Item: 'Train+ticket', Quantity: '2', UnitPrice: '45.50', LineTotal: '0.01' },
    { Item: 'Conference', Quantity: '1', UnitPrice: '480.00', LineTotal: '0.01' },
  ]),
  // a stored date that carries a time counts by its day, as the form's date picker shows it
  value21: rows([{ Destination: 'Essen', Departure: '2030-03-04+08:30:00.0', Return: '2030-03-06', WorkingDays: '99' }]),
  value4: '0.02',
  value5: '-1',
  value6: 'Within limit',
  value7: '0',
});

describe('values the server decides', () => {
  it('computes every computed field of a new record again, whatever was sent, and gives it the next number of its app', async () => {
    const first = await create(EXPENSE_CLAIM_APP.id, forgedClaim('Trade fair'));
    // Sent with the same forged number as the first, to show that numbers come from the app's own
    // count and cannot collide.
    const second = await create(EXPENSE_CLAIM_APP.id, forgedClaim('Second fair'));
    const values = stored(first);
    // The lines give 2 × 45.50 = 91.00 and 480.00, together 571.00; less the advance of 100.00
    // that leaves 471.00. None of the sent 0.02, -1 or "Within limit" survives.
    expect(values).toMatchObject({ value1: 'EXP-000002', value4: '571.00', value5: '471.00', value6: 'Needs approval', value7: '2' });
    expect(JSON.parse(values.value20 as string).map((row: Json) => row.LineTotal)).toEqual(['91.00', '480.00']);
    // The "+" of the sent departure is stored as a blank. From Monday 4 to Wednesday 6 March 2030
    // makes 2 working days, so one of the end days is not counted, and the sent 99 is dropped.
    expect(JSON.parse(values.value21 as string)[0]).toMatchObject({ Departure: '2030-03-04 08:30:00.0', WorkingDays: '2' });
    // two claims opened side by side both showed EXP-000000; each keeps a number of its own
    expect(stored(second).value1).toBe('EXP-000003');
  });

  it('computes an existing record again from what is stored and what was sent, and keeps its number', async () => {
    const id = await create(EXPENSE_CLAIM_APP.id, forgedClaim('Partial save'), 'save');
    // A later save of the draft names the item it acts on, and the item's id is known only to the
    // database.
    const draftItem = (server.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'DRAFTS'").get(id) as Json).id as number;
    const url = `/appEntities/${id}.json?_ajax=true&action=save&taskId=0&taskItemId=${draftItem}&appId=${EXPENSE_CLAIM_APP.id}&approvalStatus=%20`;
    // only the advance is sent; the lines stay as stored
    expect((await call('PUT', url, { value3: '500.00', value1: 'EXP-000001', value5: '0' })).json).toMatchObject({ success: true });
    // Read from the record instead of written out, since the number depends on how many claims
    // were made before this one.
    const number = (server.db.prepare('SELECT sequence_number FROM app_entities WHERE id = ?').get(id) as Json).sequence_number as number;
    // The stored lines still total 571.00, and the new advance of 500.00 leaves 71.00. This shows
    // that fields missing from the request are filled from the record before computing; taken from
    // the request alone, the total would have no lines to add up.
    expect(stored(id)).toMatchObject({ value1: `EXP-${String(number).padStart(6, '0')}`, value3: '500.00', value4: '571.00', value5: '71.00' });
  });

  // Each case gives the app, what is sent and the stored values to expect. In the last, 1 to 5
  // July 2030 is stored as 4 in place of the sent 40; in the first two, the form's defaults
  // replace what was sent.
  it.each([
    ['a read-only field of a new record gets its default', DEMO_APPS.visitors.id, { value1: 'Dana Ortiz', value10: '2030-01-02 09:00', value4: 'Forged desk' }, { value4: 'Reception' }],
    ['a read-only list of a new record gets its default', JOB_CARD_APP.id, { value1: 'Tyres', value2: 'Low', value6: 'Bay 3', value7: 'Courtesy car', value8: 'No' }, { value6: 'Bay 1', value7: '', value8: '' }],
    ['a computed read-only field is worked out from its dates', DEMO_APPS.leave.id, { value7: 'Trip', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-05', value8: '40', value4: '5' }, { value8: '4' }],
  ])('%s', async (_name, appId, payload, expected) => {
    // `toMatchObject` compares the named fields alone, so each case lists just the ones the server
    // decides.
    expect(stored(await create(appId, payload))).toMatchObject(expected);
  });

  it('keeps the stored read-only values of an existing record', async () => {
    const job = server.db.prepare('SELECT id FROM app_entities WHERE app_id = ?').get(JOB_CARD_APP.id) as Json;
    const url = `/appEntities/${job.id}.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${JOB_CARD_APP.id}&approvalStatus=%20`;
    // Mixes one editable field with four read-only ones in a single save. The save succeeds and
    // `value1` changes, so the forged fields are passed over silently and do not cause a refusal.
    const answer = await call('PUT', url, { value1: 'Brake check, done', value6: 'Bay 3', value7: 'Courtesy car', value8: 'No', value23: '5201_Brake pads' });
    expect(answer.json).toMatchObject({ success: true });
    // Bay 2, Valet, Yes and the wiper blades are what the seeded job card holds, not the form's
    // defaults, which for a new record are "Bay 1" and blanks.
    expect(stored(job.id)).toMatchObject({ value1: 'Brake check, done', value6: 'Bay 2', value7: 'Valet', value8: 'Yes', value23: '5203_Wiper blades' });
  });

  it("keeps a table's read-only cells to the values it held: a forged row loses its tag, the stored rows keep theirs", async () => {
    const order = server.db.prepare('SELECT id FROM app_entities WHERE app_id = ?').get(WORK_ORDER_APP.id) as Json;
    // The save has to name the order's open item, so it is looked up by status.
    const item = (server.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(order.id) as Json).id as number;
    const url = `/appEntities/${order.id}.json?_ajax=true&action=save&taskId=0&taskItemId=${item}&appId=${WORK_ORDER_APP.id}&approvalStatus=%20`;
    // `Source` is the read-only column. The brake fluid row claims "Service plan", a tag the order
    // does not hold for it, and is expected to end as "Added" like any row a user adds.
    const parts = rows([
      { Part: 'Oil+filter', Qty: '1', Source: 'Service+plan' },
      { Part: 'Wiper+blades', Qty: '2', Source: 'Added' },
      { Part: 'Brake+fluid', Qty: '1', Source: 'Service+plan' },
    ]);
    expect((await call('PUT', url, { value21: parts })).json).toMatchObject({ success: true });
    // Compares part and source as pairs in order, so a stored row that lost its tag or changed
    // places would fail too.
    expect(JSON.parse(stored(order.id).value21 as string).map((row: Json) => [row.Part, row.Source])).toEqual([
      ['Oil filter', 'Service plan'],
      ['Wiper blades', 'Added'],
      ['Brake fluid', 'Added'],
    ]);
  });

  it('gives a new record\'s read-only "currentDate" field the day of the save', async () => {
    const app = server.db.prepare('SELECT template_json FROM apps WHERE id = ?').get(DEMO_APPS.leave.id) as Json;
    const template = JSON.parse(app.template_json);
    // Makes the start date read-only in the stored template, so that the 1999 date sent below has
    // to give way to the field's default.
    template.divisions[0].fields[2].field.visibility = 'READ_ONLY';
    server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(JSON.stringify(template), DEMO_APPS.leave.id);
    // Built from local date parts; `toISOString` would give the UTC day, which differs from the
    // local one for part of the day in most time zones.
    const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const before = day(new Date());
    const id = await create(DEMO_APPS.leave.id, { value7: 'Trip', value1: 'Annual', value2: '1999-01-01', value3: '2099-07-05', value4: '5' });
    // The day is taken before and after the save, so a run that passes midnight accepts either
    // one.
    expect([before, day(new Date())]).toContain(stored(id).value2);
  });

  it('takes what is sent for a read-only field that a visibility rule can make editable', async () => {
    const app = server.db.prepare('SELECT template_json FROM apps WHERE id = ?').get(DEMO_APPS.visitors.id) as Json;
    const template = JSON.parse(app.template_json);
    // The field stays read-only by itself, but the rule can open it when Company is "Quelvo". The
    // booking below sends that company, so "Main gate" is kept, where the same field without a
    // rule went back to "Reception".
    template.divisions[0].fields[4].field.visibilityExp = 'Company == "Quelvo"';
    server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(JSON.stringify(template), DEMO_APPS.visitors.id);
    const id = await create(DEMO_APPS.visitors.id, { value1: 'Lee Park', value2: 'Quelvo', value10: '2030-01-02 09:00', value4: 'Main gate' });
    expect(stored(id).value4).toBe('Main gate');
  });

  it('computes the fields of a sub-entity from the sub-entity itself', async () => {
    const { json } = await call('POST', `/appSubEntitys.json?appEntityId=5&appId=${DEMO_APPS.ticket.id}`, { value1: 'Rollers', value2: '1.25', value3: '1' });
    const sub = server.db.prepare('SELECT values_json FROM app_sub_entities WHERE id = ?').get(json.subEntityId) as Json;
    // The minutes follow from the row's own hours: 1.25 × 60 = 75, not the sent 1.
    expect(JSON.parse(sub.values_json)).toMatchObject({ value2: '1.25', value3: '75' });
  });
});

describe('computed values over what a record names', () => {
  /** Changes an app's stored form for the length of `run`. */
  async function withTemplate(appId: number, change: (template: Json) => void, run: () => Promise<void>): Promise<void> {
    // Kept as the raw text, so what is put back is exactly what was there.
    const before = (server.db.prepare('SELECT template_json FROM apps WHERE id = ?').get(appId) as Json).template_json as string;
    const template = JSON.parse(before);
    change(template);
    server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(JSON.stringify(template), appId);
    try {
      // Awaited inside the `try`, so the form is restored only when `run` has finished, and also
      // when one of its expectations throws.
      await run();
    } finally {
      server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(before, appId);
    }
  }
  // The given values are spread last, so a test can override the two fixed ones.
  const booking = (values: Record<string, string>) => ({ value20: 'Booking', value8: 'Standard', ...values });
  const bookingUrl = (id: number) => `/appEntities/${id}.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${DELIVERY_APP.id}&approvalStatus=%20`;

  it("stores a delivery booking's total from the picked product's price, whatever total was sent", async () => {
    // A picked product travels as its id, an underscore and its label. No total is sent here,
    // while the second booking sends a forged 1.00.
    const id = await create(DELIVERY_APP.id, booking({ value5: '70401_Pallet', value6: '3' }));
    // The prices follow from the results: 3 pallets at 40.00 make 120.00, and 2 parcels at 12.50
    // make 25.00.
    expect(stored(id).value7).toBe('120.00');
    const forged = await create(DELIVERY_APP.id, booking({ value5: '70402_Parcel', value6: '2', value7: '1.00' }));
    expect(stored(forged).value7).toBe('25.00');
    // a later save that changes the quantity alone reads the product the record holds
    expect((await call('PUT', bookingUrl(id), { value6: '2', value7: '0' })).json).toMatchObject({ success: true });
    // The pallet comes from the record and the quantity from the request: 2 × 40.00.
    expect(stored(id).value7).toBe('80.00');
    // The reverse case: the product alone is sent, so the stored quantity of 2 counts, and crates
    // at 25.00 make 50.00.
    expect((await call('PUT', bookingUrl(id), { value5: '70403_Crate' })).json).toMatchObject({ success: true });
    expect(stored(id).value7).toBe('50.00');
  });

  it('reads a column of the related record a relationship holds', async () => {
    const ticket = 12;
    // Gives the ticket hours that the test knows, set in place so its other values stay as they
    // are.
    server.db.prepare("UPDATE app_entities SET values_json = json_set(values_json, '$.value5', '1.75') WHERE id = ?").run(ticket);
    await withTemplate(
      DELIVERY_APP.id,
      (template) => {
        // the Related Ticket lookup offers its ticket's hours, which the Total adds
        template.divisions[0].fields[4].field.expressionFields = '306';
        // The column is named through the lookup that offers it, `exp_RelatedTicket_HoursSpent`.
        // With one parcel at 12.50 and 1.75 hours the total is 14.25, which neither part gives
        // alone.
        template.divisions[1].fields[2].field.computedExpression = 'Quantity * exp_Product_UnitPrice + exp_RelatedTicket_HoursSpent';
      },
      async () => {
        const id = await create(DELIVERY_APP.id, booking({ value4: `${ticket}_Printer jam`, value5: '70402_Parcel', value6: '1' }));
        expect(stored(id).value7).toBe('14.25');
      },
    );
  });

  it('reads the system requester and technician as the form shows them', async () => {
    await withTemplate(
      JOB_CARD_APP.id,
      (template) => {
        template.divisions[0].fields[0].field.computedExpression = 'FUNCONCATENATE( Requester , " with " , Technician )';
      },
      async () => {
        // Only the technician is named, by id; the requester is left out and is expected to be the
        // agent who makes the call. The expression has to turn both into full names.
        const id = await create(JOB_CARD_APP.id, { value1: 'Forged', value2: 'Low', assignee: { id: DEMO_USERS.technician.id } });
        const name = (person: { firstName: string; lastName: string }) => `${person.firstName} ${person.lastName}`;
        expect(stored(id).value1).toBe(`${name(DEMO_USERS.agent)} with ${name(DEMO_USERS.technician)}`);
      },
    );
  });
});
