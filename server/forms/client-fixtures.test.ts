/**
 * The client's form tests build forms from descriptions this server gave. This keeps those saved
 * descriptions true: a missing or stale one fails. `npm run fixtures:update` (UPDATE_FIXTURES=1)
 * writes them anew after a template change; no other run writes anything.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../seed/apps.ts';
import { INSPECTION_APP } from '../seed/templates/index.ts';
import { clientHeaders, useTestServer } from '../test-server.ts';

/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever directory they
 * are started from.
 */
const FIXTURES = resolve(import.meta.dirname, '../../src/form/test-fixtures');
const UPDATE = 'npm run fixtures:update';

/** Checks `description` against the saved file, or, when updating, saves it. */
function checkFixture(file: string, description: unknown, update: boolean): void {
  // Updating returns before any comparison, so an updating run never reports a fixture as stale.
  if (update) {
    writeFileSync(file, `${JSON.stringify(description, null, 2)}\n`);
    return;
  }
  // Checked before reading, so that a missing fixture fails with the command to run instead of a
  // bare file system error.
  if (!existsSync(file)) throw new Error(`The fixture ${file} is missing: run "${UPDATE}" to write it`);
  // The parsed values are compared, not the text: indentation and key order in the saved file make
  // no difference.
  expect(description, `The fixture ${file} is stale: run "${UPDATE}" after a deliberate change`).toEqual(JSON.parse(readFileSync(file, 'utf8')));
}

function matchesFixture(name: string, description: unknown): void {
  // Any non-empty UPDATE_FIXTURES switches writing on, even "0", since the variable is a string.
  checkFixture(resolve(FIXTURES, name), description, !!process.env.UPDATE_FIXTURES);
}

describe('the fixture check', () => {
  // The check is tried out in a temporary folder, so its deliberate write never touches the saved
  // descriptions.
  const folder = mkdtempSync(join(tmpdir(), 'quelvo-fixtures-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('fails on a missing fixture without writing it, fails on a stale one, and writes only when updating', () => {
    const file = join(folder, 'form.json');
    expect(() => checkFixture(file, { a: 1 }, false)).toThrow(/missing.*fixtures:update/);
    expect(existsSync(file)).toBe(false);
    checkFixture(file, { a: 1 }, true);
    expect(() => checkFixture(file, { a: 1 }, false)).not.toThrow();
    expect(() => checkFixture(file, { a: 2 }, false)).toThrow(/stale/);
    // The stale comparison with { a: 2 } must have left the earlier content in place.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 1 });
  });
});

const server = useTestServer();

async function get(url: string, email: string): Promise<unknown> {
  const response = await server.app.inject({ method: 'GET', url: `/api${url}`, headers: clientHeaders(email) });
  // Checked before the body is handed on, so that an updating run cannot save an error answer as a
  // fixture.
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('saved descriptions of the client tests', () => {
  it('a new Site Inspection', async () => {
    matchesFixture('site-inspection-new.json', await get(`/appEntities/${INSPECTION_APP.id}/appform.json?taskId=0&appEntityId=0&taskItemId=0`, 'agent@demo.test'));
  });

  it('a new Visitor Log entry', async () => {
    matchesFixture('visitor-new.json', await get(`/appEntities/${DEMO_APPS.visitors.id}/appform.json?taskId=0&appEntityId=0&taskItemId=0`, 'agent@demo.test'));
  });

  it('a leave request waiting for its approver', async () => {
    // The approval form needs a submitted request, so one is created through the API first; the
    // approver then opens it under the id this answer returns.
    const created = await server.app.inject({
      method: 'POST',
      url: `/api/appEntities.json?_ajax=true&action=submit&taskId=11&taskItemId=0&appId=${DEMO_APPS.leave.id}&approvalStatus=%20`,
      headers: clientHeaders('agent@demo.test'),
      payload: JSON.stringify({ value7: 'Summer holiday', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-05', value4: '5', value5: 'Family trip\r\nby train', requester: { id: '3' } }),
    });
    const id = (created.json() as { appEntityId: number }).appEntityId;
    // The approver's URL needs the id of the task item still in progress, which is read from the
    // database by the new record's id.
    const item = server.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(id) as { id: number };
    const description = (await get(`/appEntities/${DEMO_APPS.leave.id}/appform.json?taskId=12&appEntityId=${id}&taskItemId=${item.id}`, 'approver@demo.test')) as {
      workFlowTaskItem: { id: number };
      sequenceNumber: number;
    };
    // Ids and numbers depend on the other demo records; the saved description uses fixed ones.
    expect(description.workFlowTaskItem.id).toBe(item.id);
    // Only the two varying numbers are replaced, in a copy. The real task item id is compared
    // above, because the fixed 2 would otherwise hide a wrong one.
    matchesFixture('leave-approval.json', { ...description, workFlowTaskItem: { ...description.workFlowTaskItem, id: 2 }, sequenceNumber: 1 });
  });
});
