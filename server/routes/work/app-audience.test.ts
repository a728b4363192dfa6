/*
 * Checks that the catalogue, the app suggestions and the new-record form agree on which apps a
 * user may see. The set-up changes the audience of two seeded apps, then each case works out the
 * expected ids from the apps table and holds the three routes to them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../../seed/apps.ts';
import { callApi, useTestServer } from '../../test-server.ts';

const server = useTestServer();
beforeAll(() => {
  // One app for customers only and one for everyone, beside the staff apps.
  const setAudience = server.db.prepare('UPDATE apps SET audience = ? WHERE id = ?');
  setAudience.run('END_USER', DEMO_APPS.visitors.id);
  setAudience.run('ALL', DEMO_APPS.ticket.id);
});

/**
 * The ids are compared in order as well, so this sorting has to match that of the routes.
 */
const ALL_APPS = 'SELECT id, audience FROM apps WHERE organization_id = 1 ORDER BY position, id';

describe('the apps a user may see', () => {
  it.each([
    ['staff', 'agent@demo.test', 'RESOURCE'],
    ['a customer', 'customer@demo.test', 'END_USER'],
  ])('are the same for %s in the catalogue, the search suggestions and the right to start a record', async (_name, email, own) => {
    const apps = server.db.prepare(ALL_APPS).all() as { id: number; audience: string }[];
    const ids = apps.map((row) => row.id);
    const visible = apps.filter((app) => app.audience === own || app.audience === 'ALL').map((app) => app.id);
    // The changed audiences above are among them.
    expect(visible.includes(DEMO_APPS.visitors.id)).toBe(own === 'END_USER');
    expect(visible).toContain(DEMO_APPS.ticket.id);
    const catalogue = await callApi(server.app, 'GET', '/appTemplates/apps.json', email);
    expect(catalogue.json.data.map((app: { id: number }) => app.id)).toEqual(visible);
    // An empty term matches every name, but the lookup stops at 20 suggestions, so this comparison
    // needs no more than 20 visible apps.
    const suggested = await callApi(server.app, 'GET', '/customViews/conditions/app/a?_ajax=true&h&targetOperand=f&term=', email);
    expect(suggested.json.users.map((pair: [string, number]) => pair[1])).toEqual(visible);
    // Hidden apps are requested too and must give 403.
    for (const id of ids) {
      const form = await callApi(server.app, 'GET', `/appEntities/${id}/appform.json?taskId=0&appEntityId=0&taskItemId=0`, email);
      expect(form.status, `new record of app ${id}`).toBe(visible.includes(id) ? 200 : 403);
    }
  });
});
