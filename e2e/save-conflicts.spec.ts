/*
 * Checks that a record is neither overwritten nor stored twice when saves collide or an answer
 * gets lost. The user works in the browser while the test plays the other side, as a second writer
 * through `inject` or as a connection that cuts the answer. What the screen says is then checked
 * against the row in the database.
 */
import { DEMO_APPS } from '../server/seed/apps.ts';
import { clientHeaders } from '../server/test-server.ts';
import { alertDialog, expect, signIn, submitLeave, test, type TestServer } from './fixtures.ts';
import { actionButton as button, entry, listingRow } from './pages.ts';

/** A leave request of the agent's, waiting for its approval, and its open task item. */
async function leaveWaitingForApproval(server: TestServer, summary: string): Promise<{ id: number; item: number }> {
  // Submitting creates the request together with its task item, so the open item can only be
  // looked up afterwards.
  const id = await submitLeave(server, summary);
  const item = server.app.platform.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(id) as { id: number };
  return { id, item: item.id };
}

test.describe('two writers and a lost answer', () => {
  test('a save over a change made since the form was loaded is refused with who and when, and keeps what the user typed', async ({ server, page }) => {
    const { id, item } = await leaveWaitingForApproval(server, 'Week in Porto');
    // The approval waits for the approver and the owner alike.
    server.app.platform.db.prepare("UPDATE task_items SET users = '4,1' WHERE id = ?").run(item);
    await signIn(page, server, 'approver@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel li[data-kind="Approvals"] button').click();
    await listingRow(page, 'Week in Porto').getByRole('button').click();
    // The approver's form must be fully loaded before the owner saves. Loaded later, it would
    // already contain the change and there would be no conflict.
    await expect(entry(page, 'Reason')).toBeVisible();

    // Meanwhile the owner saves the request from a form of the owner's own.
    const owners = await server.app.inject({
      method: 'PUT',
      url: `/api/appEntities/${id}.json?_ajax=true&action=save&taskId=12&taskItemId=${item}&appId=1&approvalStatus=%20`,
      headers: { ...clientHeaders('owner@demo.test'), 'x-form-age': '0' },
      payload: JSON.stringify({ value5: 'Checked with the team calendar' }),
    });
    // Makes sure the first save went through; had it been refused, the approval below would have
    // nothing to collide with.
    expect(owners.json()).toMatchObject({ success: true });

    await entry(page, 'Reason').fill('Approved, enjoy Porto');
    await button(page, 'Approve').click();
    await expect(alertDialog(page)).toContainText('Error');
    await expect(alertDialog(page)).toContainText(/This record was changed by Olivia Owens at \d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d; reopen it to see the change/);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(entry(page, 'Reason')).toHaveValue('Approved, enjoy Porto');
    // Nothing of the refused approval may be stored: the status is still open and `value5` holds
    // the owner's text, not the approver's.
    const stored = server.app.platform.db.prepare('SELECT app_status, values_json FROM app_entities WHERE id = ?').get(id) as { app_status: string; values_json: string };
    expect(stored.app_status).toBe('IN_PROGRESS');
    expect(JSON.parse(stored.values_json).value5).toBe('Checked with the team calendar');
  });

  test('a success answer cut short, then "Submit" again, stores the record once', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    // Only the first submission loses its answer; the second passes through untouched.
    let cut = false;
    await page.route('**/api/appEntities.json?*', async (route) => {
      if (cut) return route.continue();
      cut = true;
      // The server stores the record; its answer is lost on the way back.
      const response = await route.fetch();
      // Status and headers stay those of a success, but ten characters of the body are not
      // complete JSON, so the page cannot tell that the record was stored.
      await route.fulfill({ response, body: (await response.text()).slice(0, 10) });
    });
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Visitor Log/ }).click();
    await entry(page, 'Visitor Name').fill('Noor Haddad');
    await button(page, 'Submit').click();
    await expect(alertDialog(page)).toContainText('Form submission failed.');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(entry(page, 'Visitor Name')).toHaveValue('Noor Haddad');

    await button(page, 'Submit').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    // The second "Submit" reports success as well, so only the count tells the cases apart: 2
    // would mean the repeated submission created another record.
    const stored = server.app.platform.db.prepare("SELECT COUNT(*) AS n FROM app_entities WHERE app_id = ? AND subject = 'Noor Haddad'").get(DEMO_APPS.visitors.id);
    expect(stored).toEqual({ n: 1 });
  });
});
