/*
 * Submits forms with attachments and signatures to a test server, then checks what reached the
 * database and what /images hands back. A payload joins the form's own values with the lists that
 * files() builds; create or update sends it as the agent, valuesOf reads the names the server
 * settled on, and load asks for the bytes at an address made from them. The names have to be read
 * back first, since an attachment's holds a random part that no test can foresee. Refusals are
 * judged by row counts taken before and after. The second group checks files that come with the
 * demo data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_REPORT_SUBJECT, FIELD_REPORT_APP, SEED_ASSETS } from '../../seed/templates/field-report.ts';
import { DEMO_USERS } from '../../seed/users.ts';
import { basic, callApi, type Json, useTestServer } from '../../test-server.ts';

/**
 * Small enough, at 32,768 bytes, for the tests to reach the limit exactly and to pass it by one
 * byte. The server and both limit cases must use this same constant.
 */
const MAX_BYTES = 32 * 1024;
const server = useTestServer({ attachmentMaxBytes: MAX_BYTES });

const APP = FIELD_REPORT_APP.id;
const { photo: PHOTO, signature: SIGNATURE } = FIELD_REPORT_APP.fields;
/**
 * The same bytes serve as attachment, as form signature and as the expected profile signature of
 * the agent, so comparing a response with this buffer shows whether the content came through
 * unaltered.
 */
const PNG = readFileSync(join(SEED_ASSETS, 'agent-signature.png'));
const query = `?_ajax=true&action=&taskId=0&taskItemId=0&appId=${APP}&approvalStatus=%20`;
const create = (payload: Json) => callApi(server.app, 'POST', `/appEntities.json${query}`, 'agent@demo.test', payload);
const update = (id: number, payload: Json) => callApi(server.app, 'PUT', `/appEntities/${id}.json${query}`, 'agent@demo.test', payload);
/**
 * Reads the values as stored, not as answered. An id without a record yields no row, and reading
 * values_json from it throws, which fails the test at once.
 */
const valuesOf = (id: number): Record<string, string> => JSON.parse((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as Json).values_json);
/**
 * Counts the whole table, demo files included, so only the difference between two readings says
 * something about a submission.
 */
const fileCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number }).n;
const recordCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM app_entities').get() as { n: number }).n;
/** A picture load: no credentials, unless the client fetches it with those of `email`. */
const load = (path: string, email?: string) => server.app.inject({ method: 'GET', url: path, headers: email ? { authorization: basic(email) } : {} });

const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');
/** The form-level lists of a form with its one attachment field and its one signature field. */
const files = (attachment?: { name: string; content: string | Buffer }, signature?: Buffer) => ({
  jsonAttachment: attachment ? b64(attachment.content) : '',
  jsonAttachmentFieldIds: String(PHOTO),
  jsonAttachmentNames: attachment?.name ?? '',
  signature: signature ? b64(signature) : '',
  signatureFieldIds: String(SIGNATURE),
});

describe('files of a submitted form', () => {
  it('store an attachment under a name with a random part, served without credentials, and a signature under its fixed name, served only to who sees the record', async () => {
    // value5 claims a signature file name of the client's own choosing. The server must replace it
    // with the name derived from the record and field ids, while value2 keeps its stem and
    // extension around a random part.
    const { json } = await create({ value1: 'Gate inspection', value2: 'gate photo.png', value5: 'forged.png', ...files({ name: 'gate photo.png', content: PNG }, PNG) });
    expect(json).toMatchObject({ success: true });
    const id = json.appEntityId as number;
    const values = valuesOf(id);
    expect(values.value2).toMatch(/^gate photo-[\w-]{16}\.png$/);
    expect(values.value5).toBe(`signature_${id}_${SIGNATURE}.png`);

    // The stored name still holds the blank of "gate photo", so it must be encoded to form a valid
    // address.
    const photo = `/images/appEntities/1/${id}/${PHOTO}/${encodeURIComponent(values.value2 as string)}`;
    const signature = `/images/appEntities/1/${id}/signature/signature_${id}_${SIGNATURE}.png`;
    for (const [path, email] of [[photo, undefined], [signature, 'agent@demo.test']] as const) {
      const picture = await load(path, email);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
      expect(picture.rawPayload.equals(PNG)).toBe(true);
    }
    expect((await load(signature, 'agent@demo.test')).headers['cache-control']).toBe('private, no-cache');
    // Without credentials, with wrong ones, or for a user who does not see the record, the signature does not exist.
    expect((await load(signature)).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: signature, headers: { authorization: basic('agent@demo.test', 'wrong') } })).statusCode).toBe(404);
    expect((await load(signature, 'customer@demo.test')).statusCode).toBe(404);
    // The name the client sent is no address: without the random part, knowing the record, the
    // field and the original file name does not lead to the photo.
    expect((await load(`/images/appEntities/1/${id}/${PHOTO}/gate%20photo.png`)).statusCode).toBe(404);

    const description = await callApi(server.app, 'GET', `/appEntities/${APP}/appform.json?taskId=0&appEntityId=${id}&taskItemId=0`, 'agent@demo.test');
    // Flattens the divisions into one map from field id to value, to check that a reopened form
    // shows the same names as the database holds.
    const stored = Object.fromEntries(description.json.form.flatMap((division: Json) => division.fields.map(({ field }: Json) => [field.id, field.entityFiledValue])));
    expect([stored[PHOTO], stored[SIGNATURE]]).toEqual([values.value2, values.value5]);
  });

  it('sign again in place of the signature before', async () => {
    const first = await create({ value1: 'Signed twice', ...files(undefined, PNG) });
    const id = first.json.appEntityId as number;
    // Two bytes added after the picture leave its PNG beginning intact but make the content
    // differ, so the comparison at the end can tell the new signature from the first.
    const again = Buffer.concat([PNG, Buffer.from([9, 9])]);
    expect((await update(id, { value1: 'Signed twice', ...files(undefined, again) })).json).toMatchObject({ success: true });
    const stored = server.db.prepare("SELECT path FROM stored_files WHERE app_entity_id = ? AND path LIKE '%/signature/%'").all(id);
    // One row at the fixed path proves replacement: a signature stored beside the old one would
    // add a second. Stored paths lack the "/images/" prefix, which the load below puts in front.
    expect(stored).toEqual([{ path: `appEntities/1/${id}/signature/signature_${id}_${SIGNATURE}.png` }]);
    expect((await load(`/images/${(stored[0] as Json).path}`, 'agent@demo.test')).rawPayload.equals(again)).toBe(true);
  });

  it('list only names of files that came or are stored: a name whose content never came, or of another record, names none', async () => {
    const other = await create({ value1: 'Other report', value2: 'theirs.txt', ...files({ name: 'theirs.txt', content: 'theirs' }) });
    const theirs = valuesOf(other.json.appEntityId as number).value2 as string;
    const first = await create({ value1: 'Shed', value2: 'a.txt', ...files({ name: 'a.txt', content: 'a' }) });
    const id = first.json.appEntityId as number;
    const { value2: a } = valuesOf(id);
    // The field's first pick (b.pdf) was replaced by a second (c.pdf) before sending: only c.pdf's content comes.
    const answer = await update(id, { value1: 'Shed', value2: `${a},b.pdf,${theirs},c.pdf`, ...files({ name: 'c.pdf', content: 'c' }) });
    expect(answer.json).toMatchObject({ success: true });
    // Of the four names sent, a is stored for this record already and c.pdf arrives with content,
    // so these two remain, in the order sent. Had b.pdf or the other record's name survived, it
    // would stand in the second place and leave something in rest.
    const [kept, added, ...rest] = (valuesOf(id).value2 as string).split(',');
    expect([kept, rest]).toEqual([a, []]);
    expect(added).toMatch(/^c-[\w-]{16}\.pdf$/);
  });

  it('add a picked file to the names an existing record stores, and keep its signature when none is sent', async () => {
    const first = await create({ value1: 'Boiler room', value2: 'a.txt', ...files({ name: 'a.txt', content: 'first' }, PNG) });
    const id = first.json.appEntityId as number;
    const { value2: a, value5: signed } = valuesOf(id);
    // Neither value5 nor signature content is sent here, and that must count as "unchanged", not
    // as "removed". The angle brackets of the file name become underscores: "b <script>.html" is
    // stored as "b _script_-", 16 random characters and ".html".
    expect((await update(id, { value1: 'Boiler room', value2: `${a},b <script>.html`, ...files({ name: 'b <script>.html', content: '<script>alert(1)</script>' }) })).json).toMatchObject({ success: true });
    const values = valuesOf(id);
    const [kept, added] = (values.value2 as string).split(',');
    expect([kept, values.value5]).toEqual([a, signed]);
    expect(added).toMatch(/^b _script_-[\w-]{16}\.html$/);
    const page = await load(`/images/appEntities/1/${id}/${PHOTO}/${encodeURIComponent(added as string)}`);
    // Never served as a page: plain bytes, to be saved, in a sandbox.
    expect(page.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'x-content-type-options': 'nosniff' });
    expect(page.headers['content-disposition']).toMatch(/^attachment;/);
    expect(page.headers['content-security-policy']).toContain('sandbox');
  });

  // The last case adds MAX_BYTES - PNG.length + 1 bytes of attachment to PNG.length bytes of
  // signature: 32,769 together, one past the limit, though neither exceeds it alone.
  it.each([
    ['lists that do not correspond', { ...files({ name: 'x.pdf', content: 'x' }), jsonAttachmentNames: 'x.pdf,y.pdf' }, 400],
    ['a field that is no attachment field of the form', { ...files({ name: 'x.pdf', content: 'x' }), jsonAttachmentFieldIds: '5501' }, 400],
    ['content that is no Base64 text', { ...files({ name: 'x.pdf', content: 'x' }), jsonAttachment: 'not base64!' }, 400],
    ['a signature that is no PNG picture', files(undefined, Buffer.from('GIF89a-not-a-png')), 400],
    // The form lets nobody pick more: a body past the bound is too large.
    ['files past the limit, signatures counted', files({ name: 'big.pdf', content: Buffer.alloc(MAX_BYTES - PNG.length + 1) }, PNG), 413],
  ])('refuse %s and store nothing', async (_case, payload, status) => {
    // Within this test "files" is a count and hides the helper of that name; the payloads were
    // built before, with the table of cases. Both counts matter, as a refusal may leave behind
    // neither a file without its record nor a record without its file.
    const [files, records] = [fileCount(), recordCount()];
    const answer = await create({ value1: 'Refused report', ...payload });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
    expect([fileCount(), recordCount()]).toEqual([files, records]);
  });

  it('take files up to the limit, signatures counted', async () => {
    // Exactly 32,768 bytes together, so the limit itself is still allowed. It applies to the
    // decoded bytes: their Base64 text is a third longer and would not fit.
    const { json } = await create({ value1: 'Full report', value2: 'full.pdf', ...files({ name: 'full.pdf', content: Buffer.alloc(MAX_BYTES - PNG.length) }, PNG) });
    expect(json).toMatchObject({ success: true });
  });
});

describe('stored signatures and the demo data', () => {
  it('hands the signed-in user the path of the stored profile signature, which loads as a PNG', async () => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/users/myProfile.json', headers: { authorization: basic('agent@demo.test') } });
    const path = answer.json().user.signature as string;
    // The answered path starts at "/users/", so the load below adds "/images". Its random part is
    // what lets the picture load without credentials, unlike a record's signature.
    expect(path).toMatch(new RegExp(`^/users/${DEMO_USERS.agent.id}/signature_${DEMO_USERS.agent.id}_[\\w-]{16}\\.png$`));
    const picture = await load(`/images${path}`);
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true]);
    const other = await server.app.inject({ method: 'POST', url: '/api/users/myProfile.json', headers: { authorization: basic('approver@demo.test') } });
    // A user without a stored signature gets no such property at all, rather than an empty one.
    expect(other.json().user).not.toHaveProperty('signature');
  });

  it('keeps the demo report with its stored text file and signature', async () => {
    const report = server.db.prepare('SELECT id, values_json FROM app_entities WHERE subject = ?').get(DEMO_REPORT_SUBJECT) as Json;
    const values = JSON.parse(report.values_json);
    // Loaded without credentials, as an attachment's name suffices; the signature further down
    // needs the agent's.
    const file = await load(`/images/appEntities/1/${report.id}/${PHOTO}/${values.value2}`);
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(values.value5).toBe(`signature_${report.id}_${SIGNATURE}.png`);
    expect((await load(`/images/appEntities/1/${report.id}/signature/${values.value5}`, 'agent@demo.test')).statusCode).toBe(200);
    // Climbing segments reach no file, whether they are resolved to "/images/users" beforehand or
    // looked up as written.
    expect((await load('/images/appEntities/1/../../users')).statusCode).toBe(404);
  });
});
