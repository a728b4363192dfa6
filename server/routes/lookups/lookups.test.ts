/*
 * Asks the lookup routes for suggestions, people, additional information and field definitions,
 * and compares the answers with the seeded demo data. Two small helpers send the calls, as a staff
 * member unless a test names the customer, and one server serves the whole file. The tests change
 * nothing, so their order does not matter. Expected ids, names and their order come from the seed,
 * so a change there shows up here. What a caller may not see is expected as an empty answer, while
 * malformed input gets a 400.
 */
import { describe, expect, it } from 'vitest';
import { callApi, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const CUSTOMER = 'customer@demo.test';
const get = (url: string, email = AGENT) => callApi(server.app, 'GET', url, email);
/**
 * The query is passed on as written, so a case decides its own escapes. The leading & in many of
 * them is just an empty pair, which adds no parameter.
 */
const masters = (query: string, email = AGENT) => get(`/masters/loadRunTimeEntities?${query}`, email);

describe('run-time suggestions of masters', () => {
  // A pair such as 7001=Portugal narrows field 7002 to the cities of that country. With 9999 no
  // rule applies, so the term o alone decides and cities of several countries come back. The value
  // 70101_France is an id and a text joined by an underscore, and it must filter as France does,
  // leaving Euro.
  it.each([
    ['every entry of the field\'s master, shown in the primary column', '&additionalFields=&term=&fieldRuntimeVal=value1&fieldId=7001', ['France', 'Portugal', 'Japan']],
    ['entries whose shown text holds the term', '&additionalFields=&term=an&fieldRuntimeVal=value1&fieldId=7001', ['France', 'Japan']],
    ['cities of the country the form holds', '&7001=Portugal&additionalFields=&term=&fieldRuntimeVal=value1&fieldId=7002', ['Lisbon', 'Porto']],
    ['a filter pair no rule names is ignored', '&9999=Portugal&additionalFields=&term=o&fieldRuntimeVal=value1&fieldId=7002', ['Lyon', 'Lisbon', 'Porto', 'Tokyo', 'Osaka']],
    ['a pair sent as a stored value matches its text', '&7001=70101_France&additionalFields=&term=&fieldRuntimeVal=value1&fieldId=7003', ['Euro']],
    ['a field nobody may open offers nothing', '&additionalFields=&term=&fieldRuntimeVal=value1&fieldId=123456', []],
  ])('%s', async (_case, query, shown) => {
    const answer = await masters(query);
    expect(answer.status).toBe(200);
    // A row starts with the id, followed by the shown text. The comparison includes the order of
    // the rows.
    expect(answer.json.apps.map((row: unknown[]) => row[1])).toEqual(shown);
  });

  it('answers the requested columns after id and text, dates as times', async () => {
    // An item is a field id, with or without a label after an underscore. Field 7402 is asked for
    // twice and answered twice, so the columns of a row can be matched to the items by position
    // alone.
    const answer = await masters('&additionalFields=7402_Unit%20Price,7403,7404,7402&term=pal&fieldRuntimeVal=value1&fieldId=7010');
    // A date without a time is parsed as midnight UTC, so the expected number is the same in every
    // time zone.
    expect(answer.json.apps).toEqual([[70401, 'Pallet', '40.00', 'Freight', { time: Date.parse('2024-03-05') }, '40.00']]);
  });

  it('fills a dependent field from its first match (the automatic fill)', async () => {
    // No term is sent: the value of field 7001 alone picks the row. Without additional fields the
    // row ends after its id and text.
    const answer = await masters('_ajax=true&fieldId=7003&entityParameter=masterId&entityType=masterEntity&formType=master&additionalFields=&endUser=false&7001=Japan&fieldRuntimeVal=value1&appEntityId=0');
    expect(answer.json.apps).toEqual([[70303, 'Yen']]);
  });

  it('reads masters stored with field keys, as the older demo apps keep them', async () => {
    // The term is in small letters and the entry begins with a capital, so the match must ignore
    // case.
    const answer = await masters('&additionalFields=5112_Make,5113_Segment&term=estate&fieldRuntimeVal=value1&fieldId=5015');
    expect(answer.json.apps).toEqual([[5102, 'Estate 2.0 Diesel', 'Demo', 'Family']]);
  });

  it('gives an existing record the entities its field stores', async () => {
    // The test reads the id of a record from the database instead of fixing it, since the seed
    // gives it out.
    const { id } = server.db.prepare('SELECT id FROM app_entities WHERE app_id = 50').get() as { id: number };
    // With a record id and an empty term the answer is what the record holds in value19, not the
    // whole list of the master.
    const answer = await masters(`_ajax=true&additionalFields=5112_Make,5113_Segment&fieldRuntimeVal=value19&term=&fieldId=5015&appEntityId=${id}`);
    expect(answer.json.apps).toEqual([[5102, 'Estate 2.0 Diesel', 'Demo', 'Family']]);
  });

  it('refuses malformed input', async () => {
    // A field id may hold digits only, and a term of 201 characters is one too long. Both fail the
    // check of the query, before a lookup runs.
    expect((await masters('fieldId=abc')).status).toBe(400);
    expect((await masters(`term=${'x'.repeat(201)}`)).status).toBe(400);
  });
});

describe('run-time suggestions of records, organisations, people and groups', () => {
  it('offers the related app\'s records the user sees, with their columns', async () => {
    const answer = await get('/appEntities/loadRunTimeEntities?&additionalFields=302,305&term=printer&fieldRuntimeVal=value1&fieldId=7004');
    // Checked first, so that an empty list fails here with a clear message and not on a missing
    // first row.
    expect(answer.json.apps.length).toBeGreaterThan(0);
    expect(answer.json.apps[0]).toEqual([expect.any(Number), 'Printer jams on tray 2', expect.any(String), expect.any(String)]);
  });

  // The customer is Chris Novak, so in the last case the name found is the caller's own account.
  // The second case sends the flag as false, and then even staff are not offered him.
  it.each([
    ['staff see end users when asked', AGENT, 'true', ['Chris Novak']],
    ['technician lookups offer staff only', AGENT, 'false', []],
    ['an end user sees the own account and staff, no other customer', CUSTOMER, 'true', ['Chris Novak']],
  ])('%s', async (_case, email, endUser, customers) => {
    const answer = await get(`/users/loadRunTimeEntities?&additionalFields=&term=&fieldRuntimeVal=value1&endUser=${endUser}`, email);
    const names: string[] = answer.json.apps.map((row: unknown[]) => row[1]);
    // Filtering by the one name leaves an empty list when he is missing and would leave two
    // entries if he were listed twice.
    expect(names.filter((name) => name === 'Chris Novak')).toEqual(customers);
    expect(names).toContain('Ana Silva');
  });

  it('offers the own organisation and the groups the user may see', async () => {
    expect((await get('/organizations/loadRunTimeEntities?&additionalFields=&term=demo')).json.apps).toEqual([[1, 'Demo Motors']]);
    const staff = (await get('/userGroups/loadRunTimeEntities?&additionalFields=&term=')).json.apps.map((row: unknown[]) => row[1]);
    expect(staff).toEqual(['Customer Support', 'Field Service', 'Finance']);
    // The call that gives staff three groups gives the customer an empty list, not an error.
    expect((await get('/userGroups/loadRunTimeEntities?&additionalFields=&term=', CUSTOMER)).json.apps).toEqual([]);
  });
});

describe('system people lookup and additional information', () => {
  it('answers name, id, picture extension and the asked items', async () => {
    // The parameter is spelled additionaFields on this route, and that is the name the route
    // reads.
    const answer = await get('/users/loadEntities?_ajax=true&technicians=false&term=ana&entitySimpleName=User&additionaFields=email_Email&searchWith=');
    expect(answer.json.entities).toEqual([['Ana Silva', 3, '.svg', 'agent@demo.test']]);
    // A blank as the list of items asks for nothing, so the row ends after its three fixed places.
    // The picture's place stays there as null.
    const organisation = await get('/users/loadEntities?_ajax=true&technicians=false&term=&entitySimpleName=Organization&additionaFields=%20&searchWith=');
    expect(organisation.json.entities).toEqual([['Demo Motors', 1, null]]);
  });

  it('serves the picture the lookup names', async () => {
    // The address is put together from the id 3 and the ending .svg that the lookup above gives.
    // The same picture under another ending is not found.
    const picture = await server.app.inject({ method: 'GET', url: '/images/users/3/original_3.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringContaining('svg')]);
    expect((await server.app.inject({ method: 'GET', url: '/images/users/3/original_3.png' })).statusCode).toBe(404);
  });

  // The answer holds one value for each item, in the order asked, and no names. User 3 is a staff
  // member, whose address a customer may read. Organisation 2 is not the caller's own, so even its
  // name is held back and the list is empty.
  it.each([
    ['a user\'s attributes and custom values', '/users/5/additionalInfo?_ajax=true&additionalFields=email_Email,value1_Customer%20Number,phone', AGENT, ['customer@demo.test', 'C-1042', '+44 20 7946 0018']],
    ['nothing of another customer for an end user', '/users/3/additionalInfo?_ajax=true&additionalFields=email', CUSTOMER, ['agent@demo.test']],
    ['the own organisation', '/organizations/1/additionalInfo?_ajax=true&additionalFields=name', AGENT, ['Demo Motors']],
    ['no other organisation', '/organizations/2/additionalInfo?_ajax=true&additionalFields=name', AGENT, []],
    ['a group and its members', '/userGroups/2/additionalInfo?_ajax=true&additionalFields=name,members', AGENT, ['Field Service', 'Ana, Tomás']],
  ])('%s', async (_case, url, email, values) => {
    const answer = await get(url, email);
    expect(answer.json.data.map((record: { value: string }) => record.value)).toEqual(values);
  });
});

describe('custom field definitions and run-time labels', () => {
  // The whole definition is compared, so an extra member would fail as well. For an unknown id the
  // answer is an empty object.
  it.each([
    ['a master column', 7402, { id: 7402, name: 'Unit Price', fieldKey: 'UnitPrice', fieldType: 'CURRENCY', runtimeColumn: 'value2' }],
    ['a related app\'s field', 302, { id: 302, name: 'Asset Tag', fieldKey: 'AssetTag', fieldType: 'TEXT', runtimeColumn: 'value2' }],
    ['a user custom field', 7901, { id: 7901, name: 'Customer Number', fieldKey: 'CustomerNumber', fieldType: 'TEXT', runtimeColumn: 'value1' }],
    ['nothing for an unknown id', 99999, {}],
  ])('%s', async (_case, id, definition) => {
    expect((await get(`/customFields/getField?_ajax=true&fieldId=${id}`)).json).toEqual(definition);
  });

  // Uses ids that staff get answers for in the tests above, 7402 and 7001, so the empty results
  // come from who is asking and not from the ids.
  it('keeps the staff apps\' masters from a customer', async () => {
    expect((await get('/customFields/getField?_ajax=true&fieldId=7402', CUSTOMER)).json).toEqual({});
    expect((await masters('&additionalFields=&term=&fieldRuntimeVal=value1&fieldId=7001', CUSTOMER)).json.apps).toEqual([]);
  });

  it('names a run-time column of users', async () => {
    expect((await get('/customFields/loadRuntimeField?_ajax=true&runTimeVal=value1')).json.name).toBe('Customer Number');
    // The %20 stands for a blank, which a column name may not hold.
    expect((await get('/customFields/loadRuntimeField?_ajax=true&runTimeVal=a%20b')).status).toBe(400);
  });
});
