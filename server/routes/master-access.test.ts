/*
 * Moves two seeded masters to a second organisation, adds a staff user there, and checks who can
 * still reach them. The demo organisation's staff user and customer ask the master and field
 * routes and must get a 404 or an empty answer, and a job card naming a moved entry must be
 * refused. The new user then reads the deals master, which shows that the refusals depend on
 * ownership. The set-up runs once, before the cases that share its state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { autoServiceSettings, SERVICE_MASTERS } from '../seed/autoservice-apps.ts';
import { JOB_CARD_APP, JOB_CARD_MASTERS } from '../seed/templates/job-card.ts';
import { callApi, useTestServer } from '../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const CUSTOMER = 'customer@demo.test';
const ELSEWHERE = 'staff@elsewhere.test';
const DEALS = autoServiceSettings().deals_master_uuid;
const MODELS = JOB_CARD_MASTERS.models;
const jobCard = `/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${JOB_CARD_APP.id}&approvalStatus=%20`;

/**
 * The deals and the job card's vehicle models belong to another organisation: the job card names
 * them by id, as a form of the demo organisation may still do, and the customer app by uuid.
 */
beforeAll(() => {
  const { db } = server;
  db.prepare("INSERT INTO organizations (id, name) VALUES (2, 'Elsewhere')").run();
  db.prepare(
    `INSERT INTO users (email, password_hash, first_name, user_type, role, organization_id, context_id, created_time)
     VALUES (?, ?, 'Sam', 'RESOURCE', 'Agent', 2, 2, 0)`,
  ).run(ELSEWHERE, hashPassword('demo'));
  // Only the owner changes. Ids and entries stay as seeded, so the cases can address both masters
  // through the seed's constants.
  db.prepare('UPDATE masters SET organization_id = 2 WHERE id IN (?, ?)').run(SERVICE_MASTERS.deals.id, MODELS.id);
});

const get = (url: string, email: string) => callApi(server.app, 'GET', url, email);

describe('masters of another organisation', () => {
  it.each([AGENT, CUSTOMER])('are found by no master route for %s', async (email) => {
    expect((await get(`/masters/view/masterEntity/masterEntities?masteruuid=${DEALS}`, email)).status).toBe(404);
    expect((await get(`/apps/${DEALS}/appFieldKeys.json`, email)).status).toBe(404);
    expect((await get(`/masters/loadRunTimeEntities?_ajax=true&fieldId=5015&term=&fieldRuntimeVal=value1&additionalFields=5112_Make`, email)).json).toEqual({ apps: [] });
    expect((await get(`/customFields/getField?_ajax=true&fieldId=${MODELS.fields[1].id}`, email)).json).toEqual({});
  });

  it('give a form no entry to store', async () => {
    // The id and name in value19 are those of a seeded entry, so the refusal does not come from a
    // misspelt choice.
    const { json } = await callApi(server.app, 'POST', jobCard, AGENT, { value1: 'Tyres', value2: 'Low', value19: `${MODELS.entries[0].id}_${MODELS.entries[0].name}` });
    expect(json).toEqual({ errors: [{ message: 'Vehicle Model names nothing that can be chosen here' }] });
  });

  it('are read by their own organisation', async () => {
    const entries = await get(`/masters/view/masterEntity/masterEntities?masteruuid=${DEALS}`, ELSEWHERE);
    // Entries are compared in seed order and only up to the tenth, so a longer list must come back
    // cut to its first ten.
    expect(entries.json.master.map((entry: { id: number }) => entry.id)).toEqual(SERVICE_MASTERS.deals.entries.map((entry) => entry.id).slice(0, 10));
    expect((await get(`/apps/${DEALS}/appFieldKeys.json`, ELSEWHERE)).json.appId).toBe(0);
  });
});
