/*
 * Checks how tables inside a form travel between client, server and database. The tests read a row
 * template or a whole record through the form description, or save rows as JSON text under the
 * table's value key and compare what was stored with what comes back. seeded() finds the work
 * order and its open task item, describeRecord fetches its form, and shown reduces a table to
 * decoded cells and tags, as the client would display them.
 */
import { describe, expect, it } from 'vitest';
import { decodeStoredValue } from '../../../src/form/state/form-description.ts';
import { WORK_ORDER_APP } from '../../seed/templates/table-apps.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const APP = WORK_ORDER_APP.id;

const call = (method: 'GET' | 'POST' | 'PUT', url: string, email: string, body?: unknown) => callApi(server.app, method, url, email, body);


/** The seeded work order waiting for the agent, and its open task item. */
function seeded(): { id: number; item: number } {
  // The join admits only a record with an item in progress. Without one there is no row, and the
  // callers fail when they take it apart.
  const row = server.db
    .prepare("SELECT e.id, t.id AS item FROM app_entities e JOIN task_items t ON t.app_entity_id = e.id AND t.task_status = 'IN_PROGRESS' WHERE e.app_id = ? AND e.subject = ?")
    .get(APP, 'Service van QV-12') as { id: number; item: number };
  return row;
}

const describeRecord = async (id: number, item: number) => (await call('GET', `/appEntities/${APP}/appform.json?taskId=0&appEntityId=${id}&taskItemId=${item}`, AGENT)).json;
/** A table of a description as the client shows it: each row's cells decoded, and its tags. */
function shown(table: Json): { cells: Record<string, string>; tags: string[] }[] {
  // Cells are keyed by fieldKey, so the expectations do not depend on the order of the columns.
  return table.rows.map((row: Json) => ({
    cells: Object.fromEntries(row.fields.map(({ field }: Json) => [field.fieldKey, decodeStoredValue(field.entityFiledValue)])),
    tags: row.tags,
  }));
}

describe('tables of the work order', () => {
  it('answers the row template of a table of a group, each cell empty with its default', async () => {
    const { status, json } = await call('GET', `/appEntities/${APP}/4513/appform.json?taskId=4502&subDivision=true`, AGENT);
    expect(status).toBe(200);
    // The default stands beside the value and is not filled into it: Source is empty although its
    // default is "Added".
    expect(json.fields.map(({ field }: Json) => [field.fieldKey, field.entityFiledValue, field.defaultValue])).toEqual([
      ['Part', '', ''],
      ['Qty', '', ''],
      ['Source', '', 'Added'],
    ]);
  });

  it('refuses a row template of an unknown app or of bad ids', async () => {
    // An app that does not exist is answered with 404, whereas an id of 0 or a flag that is no
    // boolean is a malformed request and gets 400.
    expect((await call('GET', '/appEntities/999/4513/appform.json?taskId=0&subDivision=true', AGENT)).status).toBe(404);
    expect((await call('GET', `/appEntities/${APP}/0/appform.json?taskId=0`, AGENT)).status).toBe(400);
    expect((await call('GET', `/appEntities/${APP}/4513/appform.json?subDivision=maybe`, AGENT)).status).toBe(400);
  });

  it('gives the rows of a record their tags by their cells', async () => {
    const { id, item } = seeded();
    // Tables sit at two levels: labour is a division of the form itself, while parts and readings
    // lie in the subDivisions of the third one.
    const [, labour, checks] = (await describeRecord(id, item)).form;
    expect(shown(labour).map((row) => row.tags)).toEqual([[], []]);
    const [parts, readings] = checks.subDivisions;
    // Tags belong to single rows, not to the table: of two rows side by side, one carries a
    // permission and the other none.
    expect(shown(parts).map((row) => [row.cells.Part, row.tags])).toEqual([
      ['Oil filter', ['addRowPermission']],
      ['Wiper blades', []],
    ]);
    expect(shown(readings).map((row) => [row.cells.Reading, row.tags])).toEqual([
      ['Tyre pressure front', []],
      ['Gauge reference', ['deleteRowPermission']],
    ]);
  });

  it('stores the rows a client sends as the user typed them, and gives them back so that the client shows them so', async () => {
    const { id, item } = seeded();
    // As the client sends a row: blanks as "+", line breaks as CR LF, row ids as the holders read.
    const labour = [
      { rowId: '0', Task: 'Bleed+the+brakes', Hours: '0.75', Note: 'Left+side%+done\r\nright+side/next' },
      { rowId: '3', Task: 'Fit+mud+flaps', Hours: '', Note: '' },
    ];
    // value1 repeats the text by which seeded() finds this record.
    const saved = await call('PUT', `/appEntities/${id}.json?_ajax=true&action=save&taskId=4502&taskItemId=${item}&appId=${APP}&approvalStatus=%20`, AGENT, {
      value1: 'Service van QV-12',
      value20: JSON.stringify(labour),
    });
    expect(saved.json).toMatchObject({ success: true });
    // Parsed twice, because the table is kept as JSON text inside the JSON of the record's values.
    const stored = JSON.parse(JSON.parse((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as { values_json: string }).values_json).value20);
    // Each "+" has become a blank, but the lone "%" stays, so the cells are not percent-decoded as
    // a whole. The row ids 0 and 3 keep their gap.
    expect(stored).toEqual([
      { rowId: '0', Task: 'Bleed the brakes', Hours: '0.75', Note: 'Left side% done\r\nright side/next' },
      { rowId: '3', Task: 'Fit mud flaps', Hours: '', Note: '' },
    ]);
    const [, table] = (await describeRecord(id, item)).form;
    // Photo and Where were never sent and come back empty, and the CR LF of the note is a plain
    // line feed once decoded.
    expect(shown(table).map((row) => row.cells)).toEqual([
      { Task: 'Bleed the brakes', Hours: '0.75', Photo: '', Where: '', Note: 'Left side% done\nright side/next' },
      { Task: 'Fit mud flaps', Hours: '', Photo: '', Where: '', Note: '' },
    ]);
  });

  it('answers a bad cell with the row it is in and stores nothing', async () => {
    const { id, item } = seeded();
    const before = (server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as { values_json: string }).values_json;
    const answer = await call('PUT', `/appEntities/${id}.json?_ajax=true&action=save&taskId=4502&taskItemId=${item}&appId=${APP}&approvalStatus=%20`, AGENT, {
      value21: JSON.stringify([{ rowId: '0', Part: 'Bolt', Qty: 'many' }]),
    });
    // The message counts rows from one, so the first row, sent with rowId "0", is named as row 1
    // of the Parts table.
    expect(answer.json).toEqual({ errors: [{ message: 'Qty must be a number (Parts row 1)' }] });
    expect((server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(id) as { values_json: string }).values_json).toBe(before);
  });
});
