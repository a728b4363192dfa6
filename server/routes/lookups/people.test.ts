/*
 * Checks how staff find colleagues to assign and how they add a requester, from the field
 * descriptions the form needs to the stored account. All tests share one server, and accounts
 * created by one test stay for the next. Refusals are therefore proved by counting users before
 * and after, and the sequence number is read just before it is needed. Mistakes in the form come
 * back with status 200 and a message, while missing rights and malformed requests come back as 403
 * and 400.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { REQUESTER_FIELDS } from '../../seed/requester-fields.ts';
import { DEMO_USERS } from '../../seed/users.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const { agent, customer } = DEMO_USERS;
/**
 * Counts the users of all organisations, so a stored account is noticed wherever it ends up.
 */
const userCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
const call = (method: 'GET' | 'POST', url: string, email: string, body?: unknown) => callApi(server.app, method, url, email, body);

describe('assignable users', () => {
  // The last case sends a percent sign, which would match every name if it reached an SQL LIKE
  // pattern unescaped. Taken as itself it matches nobody.
  it.each([
    ['an empty term: every staff member, by name', '', ['Adam Reyes', 'Ana Silva', 'Marcus Lee', 'Olivia Owens', 'Tomás Ibáñez']],
    ['part of a last name, in any case', 'SILVA', ['Ana Silva']],
    ['part of an address', 'approver@', ['Marcus Lee']],
    ['a wildcard character taken as itself', '%', []],
  ])('lists %s', async (_case, term, names) => {
    const { status, json } = await call('GET', `/tickets/loadUsers?_ajax=true&term=${encodeURIComponent(term)}`, agent.email);
    expect(status).toBe(200);
    // The name is the first place of a row, and the order of the names is compared too.
    expect(json.users.map((row: Json[]) => row[0])).toEqual(names);
  });

  it('gives name, id, address and picture ending, and is for staff only', async () => {
    const { json } = await call('GET', '/tickets/loadUsers?_ajax=true&term=ana', agent.email);
    expect(json.users).toEqual([['Ana Silva', 3, 'agent@demo.test', '.svg']]);
    // Someone without a picture keeps the fourth place in the row, filled with null.
    expect((await call('GET', '/tickets/loadUsers?_ajax=true&term=marcus', agent.email)).json.users).toEqual([['Marcus Lee', 4, 'approver@demo.test', null]]);
    expect((await call('GET', '/tickets/loadUsers?_ajax=true&term=', customer.email)).status).toBe(403);
  });

  it('serves a picture at the address the list names, and nothing at any other', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/images/users/3/original_3.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The first address has a file number that does not fit the user, the second is for a user
    // whom the list shows without a picture, and the third has an id far beyond the users expected
    // above.
    for (const url of ['/images/users/3/original_4.svg', '/images/users/4/original_4.png', '/images/users/99/original_99.svg']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('custom fields of requesters', () => {
  it('describes the fields in order with the next sequence number', async () => {
    const { json } = await call('GET', '/users/userCustomfields.json?userType=END_USER', agent.email);
    // The expected number is worked out from the table as it stands, one above the highest in use,
    // so it holds however many accounts were added before.
    expect(json.sequencenumber).toBe((server.db.prepare('SELECT MAX(sequence_number) AS n FROM users').get() as { n: number }).n + 1);
    expect(json.customFields.map((field: Json) => field.runtimeValueColumn)).toEqual(REQUESTER_FIELDS.map((field) => field.column));
    expect(json.customFields[0]).toMatchObject({ id: 7901, fieldKey: 'CustomerNumber', fieldType: 'TEXT', computedExpression: 'FUNCONCATENATE( "CUS-" , FUNSEQUENCE( 4 ) )' });
    expect(json.customFields[1].choices.map((choice: Json) => choice.title)).toEqual(['Phone', 'E-mail', 'Text message']);
    // The description is for staff, so a customer gets a 403. A user type the route does not know
    // is a malformed request and gets a 400.
    expect((await call('GET', '/users/userCustomfields.json?userType=END_USER', customer.email)).status).toBe(403);
    expect((await call('GET', '/users/userCustomfields.json?userType=ADMIN', agent.email)).status).toBe(400);
  });
});

describe('creating a requester', () => {
  // The list of items is encoded because it may hold commas and blanks. The user type can be
  // changed to try creating something other than a requester.
  const createUrl = (additionalFields = '', userType = 'END_USER') =>
    `/users.json?customview_id=52&userType=${userType}&addFromAutoComplete=true&additionalFields=${encodeURIComponent(additionalFields)}`;
  // A complete body that would be accepted. Changes replace whole members, so a case that sends
  // its own customFieldRuntimeValues drops all the default ones and tests its single value alone.
  const person = (changes: Record<string, unknown> = {}) => ({
    firstName: 'Nia Patel',
    sequenceNumber: '7',
    email: 'nia@example.test',
    phoneNumber: '+44 20 7946 0958',
    customFieldRuntimeValues: { value1: 'CUS-0007', value2: 'Phone', value3: 'Dear Nia Patel', value4: '1990-02-28', value5: '' },
    ...changes,
  });

  it('stores a customer of the organisation and answers with the values of the additional items', async () => {
    // Read before the account is created. The body sends the sequence number 7, but the answer and
    // the stored row must carry the number the server gives out.
    const sequence = (await call('GET', '/users/userCustomfields.json?userType=END_USER', agent.email)).json.sequencenumber;
    // The last item names nothing that exists. It still gets an empty value in the answer, so the
    // values stay in step with the items.
    const { status, json } = await call('POST', createUrl('email_Email,phone_Phone,value2_Contact,nothing_Here'), agent.email, person());
    expect(status).toBe(200);
    expect(json).toEqual({
      user: { id: expect.any(Number), firstName: 'Nia Patel', name: 'Nia Patel', email: 'nia@example.test', sequenceNumber: sequence },
      additionalData: [{ value: 'nia@example.test' }, { value: '+44 20 7946 0958' }, { value: 'Phone' }, { value: '' }],
    });
    const stored = server.db.prepare('SELECT * FROM users WHERE id = ?').get(json.user.id) as Json;
    // The organisation and the creator are not in the body; they must come from the signed-in
    // agent.
    expect(stored).toMatchObject({ user_type: 'END_USER', organization_id: 1, created_by: agent.id, sequence_number: sequence, phone: '+44 20 7946 0958' });
    // The custom values are stored as they were sent, the empty value5 included.
    expect(JSON.parse(stored.custom_values_json)).toEqual(person().customFieldRuntimeValues);
    // Nobody can sign in to the new account until it has a password.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/users/myProfile.json',
      headers: { authorization: `Basic ${Buffer.from('nia@example.test:').toString('base64')}` },
    });
    // The header holds the address and an empty password. The test looks for a user in the body,
    // not at the status, because a failed sign-in is answered with 200 too.
    expect(signIn.json()).not.toHaveProperty('user');
  });

  // Each case breaks one thing in an otherwise good body. The date 1990-02-30 has the right shape
  // but no such day exists, so checking the pattern alone would let it pass.
  it.each([
    ['an address already in use, in any case', { email: 'CUSTOMER@demo.test' }, 'A user with the e-mail address CUSTOMER@demo.test already exists'],
    ['no name', { firstName: '  ' }, 'Enter the name of the requester'],
    ['a malformed address', { email: 'nia.example.test' }, 'Enter a valid e-mail address'],
    ['a malformed phone number', { phoneNumber: 'call me' }, 'Enter a valid phone number'],
    ['a choice that is not offered', { customFieldRuntimeValues: { value2: 'Carrier pigeon' } }, 'Choose one of the offered values for Preferred Contact'],
    ['an impossible date', { customFieldRuntimeValues: { value4: '1990-02-30' } }, 'Date of Birth must be a date'],
    ['a field requesters do not have', { customFieldRuntimeValues: { value9: 'x' } }, 'Requesters have no field value9'],
  ])('refuses %s with a message and stores nothing', async (_case, changes, message) => {
    const before = userCount();
    const { status, json } = await call('POST', createUrl(), agent.email, person({ email: 'someone.new@example.test', ...changes }));
    expect(status).toBe(200);
    expect(json).toMatchObject({ exception: expect.any(String), message });
    expect(userCount()).toBe(before);
  });

  describe('addresses and names that look like what they are not', () => {
    // The same answer serves for a malformed address and for an account of another organisation,
    // so the agent does not learn that the second one exists.
    const UNUSABLE = { exception: 'InvalidUser', message: 'Enter a valid e-mail address' };
    beforeAll(() => {
      // The second organisation and its user are written straight to the database, because the
      // route creates accounts in the agent's own organisation.
      server.db.prepare("INSERT INTO organizations (id, name) VALUES (2, 'Elsewhere')").run();
      server.db
        .prepare("INSERT INTO users (email, password_hash, first_name, user_type, role, organization_id, context_id, created_time) VALUES ('kim@elsewhere.test', 'x', 'Kim', 'END_USER', 'Customer', 2, 2, 0)")
        .run();
    });

    it.each([
      ['a NUL in the local part', 'customer\u0000@demo.test', UNUSABLE],
      ['a zero-width space', 'customer\u200b@demo.test', UNUSABLE],
      ['a right-to-left override', 'customer\u202e@demo.test', UNUSABLE],
      ['a trailing dot', 'customer@demo.test.', UNUSABLE],
      ['two dots in a row', 'customer@demo..test', UNUSABLE],
      ['a dot first', '.customer@demo.test', UNUSABLE],
      ['a domain of one label', 'customer@demo', UNUSABLE],
      ['two "@"', 'customer@demo@demo.test', UNUSABLE],
      ['an account of another organisation', 'kim@elsewhere.test', UNUSABLE],
      ['that account in capitals', 'KIM@Elsewhere.test', UNUSABLE],
      ['that account in full-width letters', '\uff4b\uff49\uff4d@elsewhere.test', UNUSABLE],
      ['an account of this organisation in full-width letters', '\uff43ustomer@demo.test', { exception: 'DuplicateEmail', message: 'A user with the e-mail address \uff43ustomer@demo.test already exists' }],
      ['a Kelvin sign for a k', '\u212aim@elsewhere.test', UNUSABLE],
    ])('%s (%s) is refused, and nothing is stored', async (_case, email, answer) => {
      const before = userCount();
      const { json } = await call('POST', createUrl(), agent.email, person({ email }));
      expect(json).toEqual(answer);
      expect(userCount()).toBe(before);
    });

    // None of these is caught by trimming blanks. The Hangul filler even counts as a letter in
    // Unicode although it shows nothing, so a check for letters would let it pass.
    it.each([
      ['a NUL', '\u0000'],
      ['a zero-width joiner inside', 'Nia\u200dPatel'],
      ['a Hangul filler', '\u3164'],
    ])('a name of %s is refused', async (_case, firstName) => {
      const before = userCount();
      // The address is a good one, so the name alone is the reason for the refusal.
      expect((await call('POST', createUrl(), agent.email, person({ firstName, email: 'named@example.test' }))).json).toEqual({
        exception: 'InvalidUser',
        message: 'The name holds characters that cannot be seen',
      });
      expect(userCount()).toBe(before);
    });

    // The counterpart of the refusals: unusual but proper addresses must pass and come back
    // unchanged. The accents in the name show that the check for unseen characters leaves ordinary
    // letters alone.
    it.each([
      ['letters beyond ASCII in the domain', 'ana@ex\u00e4mple.test'],
      ['a plus and an apostrophe', "o'brien+visit@sub.example.test"],
    ])('an address with %s is taken', async (_case, email) => {
      expect((await call('POST', createUrl(), agent.email, person({ firstName: 'Jos\u00e9 N\u00fa\u00f1ez', email }))).json.user).toMatchObject({ email });
    });
  });

  // The first two cases send good bodies with unused addresses, so the 403 comes from who asks or
  // from the type of account asked for. The third has an object where a text belongs and fails as
  // a malformed request.
  it.each([
    ['a customer', customer.email, createUrl(), person({ email: 'by.customer@example.test' }), 403],
    ['a staff account', agent.email, createUrl('', 'RESOURCE'), person({ email: 'new.staff@example.test' }), 403],
    ['members that are not texts', agent.email, createUrl(), person({ customFieldRuntimeValues: { value1: { nested: true } } }), 400],
  ])('refuses to let %s through', async (_case, email, url, body, status) => {
    const before = userCount();
    expect((await call('POST', url, email, body)).status).toBe(status);
    expect(userCount()).toBe(before);
  });
});
