/*
 * Sends attachments of different sizes through the routes that create and update records and sub
 * entities, then compares the row count and byte total of stored_files with those read just
 * before. The setup must run first: it gives the ticket app's sub entity form an attachment field
 * and finds the open ticket whose id the sub entity URLs carry. The tests measure differences and
 * not fixed totals, because files stored by earlier sends stay in the shared database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ATTACHMENT_MAX_BYTES } from '../../http/limits.ts';
import { DEMO_APPS } from '../../seed/apps.ts';
import { FIELD_REPORT_APP } from '../../seed/templates/field-report.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const MIB = 1024 * 1024;
const AGENT = 'agent@demo.test';
const REPORT = FIELD_REPORT_APP.id;
const TICKET = DEMO_APPS.ticket.id;
const { photo: PHOTO, signature: SIGNATURE } = FIELD_REPORT_APP.fields;
/** An attachment field given to the ticket's work log for these tests: no demo sub-entity form has one. */
const LOG_PHOTO = 9901;
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const reportQuery = `?_ajax=true&action=&taskId=0&taskItemId=0&appId=${REPORT}&approvalStatus=%20`;
/**
 * Filled in by beforeAll. The send functions below build their URLs when they are called, so they
 * read the real id and not this 0.
 */
let ticket = 0;

/** A file of `bytes` bytes whose content tells where it was cut, as Base64. */
function content(bytes: number, start: Buffer = Buffer.alloc(0)): { base64: string; bytes: number } {
  const file = Buffer.alloc(bytes, 0x5a);
  start.copy(file);
  // The size goes into the last four bytes: for 3 MiB, 3145728 is written at offset 3145724. The
  // maximum keeps it from overwriting the start bytes, so a file needs room for at least four
  // bytes after them; writeUInt32BE throws when it would run past the end.
  file.writeUInt32BE(bytes >>> 0, Math.max(start.length, bytes - 4));
  return { base64: file.toString('base64'), bytes };
}

const attachment = (fieldId: number, file: { base64: string }) => ({ jsonAttachment: file.base64, jsonAttachmentFieldIds: String(fieldId), jsonAttachmentNames: 'photo.jpg' });

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns an empty table into 0 and the sums below stay
 * numbers.
 */
const stored = () => server.db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(length(content)), 0) AS bytes FROM stored_files').get() as { files: number; bytes: number };

type Route = { name: string; send: (file: { base64: string }) => Promise<{ status: number; json: Json }> };

/** Every route that takes files, each sending one attachment (the record form also a signature). */
const routes: Route[] = [
  { name: 'a new record', send: (file) => callApi(server.app, 'POST', `/appEntities.json${reportQuery}`, AGENT, { value1: 'Big photo', value2: 'photo.jpg', ...attachment(PHOTO, file) }) },
  {
    name: 'a record updated',
    send: async (file) => {
      // The record is first made without a file, so the one file counted afterwards can only come
      // from the PUT.
      const created = await callApi(server.app, 'POST', `/appEntities.json${reportQuery}`, AGENT, { value1: 'Photo later' });
      return callApi(server.app, 'PUT', `/appEntities/${created.json.appEntityId}.json${reportQuery}`, AGENT, { value1: 'Photo later', value2: 'photo.jpg', ...attachment(PHOTO, file) });
    },
  },
  {
    name: 'a new sub entity',
    send: (file) => callApi(server.app, 'POST', `/appSubEntitys.json?appEntityId=${ticket}&appId=${TICKET}`, AGENT, { value1: 'Photo of the part', value9: 'photo.jpg', ...attachment(LOG_PHOTO, file) }),
  },
  {
    name: 'a sub entity updated',
    send: async (file) => {
      const created = await callApi(server.app, 'POST', `/appSubEntitys.json?appEntityId=${ticket}&appId=${TICKET}`, AGENT, { value1: 'Photo later' });
      const url = `/appSubEntitys/${created.json.subEntityId}.json?appEntityId=${ticket}&appId=${TICKET}`;
      return callApi(server.app, 'PUT', url, AGENT, { value1: 'Photo later', value9: 'photo.jpg', ...attachment(LOG_PHOTO, file) });
    },
  },
];

beforeAll(() => {
  const app = server.db.prepare('SELECT sub_entity_template_json FROM apps WHERE id = ?').get(TICKET) as { sub_entity_template_json: string };
  const template = JSON.parse(app.sub_entity_template_json) as Json;
  // The form column is value9, the same key the sub entity routes send the file name under;
  // LOG_PHOTO links the field to the id in jsonAttachmentFieldIds.
  template.divisions[0].fields.push({ field: { id: LOG_PHOTO, name: 'Photo', fieldKey: 'Photo', fieldType: 'ATTACHMENT', runtimeValueColumn: 'value9' } });
  server.db.prepare('UPDATE apps SET sub_entity_template_json = ? WHERE id = ?').run(JSON.stringify(template), TICKET);
  const open = server.db.prepare("SELECT id FROM app_entities WHERE app_id = ? AND created_by = 3 AND app_status = 'IN_PROGRESS' LIMIT 1").get(TICKET) as { id: number };
  ticket = open.id;
});

describe('files up to the attachment bound', () => {
  it.each([0.5, 3, 4, 9.9, 10])('%s MiB is stored whole by every route that takes files', { timeout: 60_000 }, async (mib) => {
    // Rounded down to whole bytes: 9.9 MiB is 10380902.4, so 10380902 bytes are sent.
    const file = content(Math.floor(mib * MIB));
    for (const route of routes) {
      // Read again for each route, since the route before has already added its file.
      const before = stored();
      const { status, json } = await route.send(file);
      // The route name stands on both sides so that a failure shows which route broke.
      expect([route.name, status, json.success]).toEqual([route.name, 200, true]);
      expect(stored()).toEqual({ files: before.files + 1, bytes: before.bytes + file.bytes });
    }
  });

  it('a byte past the bound is refused with 413 by every route, and nothing is stored', { timeout: 60_000 }, async () => {
    const file = content(DEFAULT_ATTACHMENT_MAX_BYTES + 1);
    const records = () => server.db.prepare('SELECT (SELECT COUNT(*) FROM app_entities) AS records, (SELECT COUNT(*) FROM app_sub_entities) AS subs').get() as Json;
    for (const route of routes) {
      const before = { ...stored(), ...records() };
      const { status, json } = await route.send(file);
      expect([route.name, status, json.message]).toEqual([route.name, 413, 'Attachments and signatures may hold at most 10 MB together']);
      // The update routes make their record first: only that one is new.
      const after = { ...stored(), ...records() };
      expect([after.files, after.bytes]).toEqual([before.files, before.bytes]);
    }
  });

  it('a signature is taken up to the bound too, and refused past it', { timeout: 60_000 }, async () => {
    // The signature travels in its own members, with its Base64 content opening with PNG_START,
    // and no attachment is sent beside it.
    const signed = (bytes: number) =>
      callApi(server.app, 'POST', `/appEntities.json${reportQuery}`, AGENT, { value1: 'Signed', signature: content(bytes, PNG_START).base64, signatureFieldIds: String(SIGNATURE) });
    const before = stored();
    expect((await signed(DEFAULT_ATTACHMENT_MAX_BYTES)).json).toMatchObject({ success: true });
    expect(stored()).toEqual({ files: before.files + 1, bytes: before.bytes + DEFAULT_ATTACHMENT_MAX_BYTES });
    expect((await signed(DEFAULT_ATTACHMENT_MAX_BYTES + 1)).status).toBe(413);
    // Still one more than at the start: the accepted signature stays and the refused one adds no
    // row.
    expect(stored().files).toBe(before.files + 1);
  });
});
