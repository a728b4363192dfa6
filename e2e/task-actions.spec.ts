/*
 * Takes workflow tasks through pick-up, re-assignment, assignment of the next task and
 * clarification, and creates requesters from a form's pop-up. Each test acts in the browser as one
 * demo user and then checks the effect in the server's database, in another user's lists, or both.
 * The tests work on seeded records found by subject, and most use a record of their own so that
 * one test's change does not disturb the next. The last block repeats the pop-ups in both colour
 * themes for the accessibility check.
 */
import type { Page } from '@playwright/test';
import { FIELD_VISIT_APP } from '../server/seed/templates/field-visit.ts';
import { DEMO_USERS } from '../server/seed/users.ts';
import { clientHeaders } from '../server/test-server.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, listingRow as rows, openListing, openNewRecord, savePicture } from './pages.ts';

const { agent, admin, approver, technician } = DEMO_USERS;

/**
 * Two actions share this pop-up: "Get Clarify" and "Assign Next Task to". Tests tell them apart by
 * the title, "Get Clarification" or "Assign Next Task".
 */
const clarification = (page: Page) => page.locator('#clarification-popup');
const assignee = (page: Page) => page.locator('#assignee-popup');
const requester = (page: Page) => page.locator('#requester-popup');

/**
 * Waits for the form, so that an action button clicked right afterwards belongs to the opened
 * record.
 */
async function openRecord(page: Page, kind: string, subject: string): Promise<void> {
  await openListing(page, kind);
  await rows(page, subject).getByRole('button').click();
  await expect(page.locator('#appform form')).toBeVisible();
}

/** Signs out through the side panel of the page shown, then in as someone else. */
async function signInAs(page: Page, server: TestServer, email: string): Promise<void> {
  // More than one page can be in the document with its own "Open menu" button. Limiting the search
  // to the visible one keeps the locator from matching several, which Playwright refuses for a
  // click.
  await page.locator('.qv-page:visible').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('.qv-panel.qv-open').getByRole('button', { name: 'Signout' }).click();
  // Sign-out has to finish its own navigation before signIn starts another, or the two could
  // interrupt each other.
  await page.waitForURL(/index\.html$/);
  await signIn(page, server, email);
}

/** Confirms the open alert after checking its title and text. */
async function confirm(page: Page, title: string, text: string): Promise<void> {
  // A plain string given to toHaveText must match the whole text, so extra words in the title or
  // message fail here. The assertions also wait, which matters when one alert follows another.
  await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText(title);
  await expect(alertDialog(page).locator('.qv-alert-text')).toHaveText(text);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
}

/** Picks a user from the lookup of a pop-up's entry. */
async function pickUser(popup: ReturnType<typeof clarification>, label: string, typed: string, name: string): Promise<void> {
  // Typing a fragment brings up the suggestions; the click then picks the one that contains the
  // full name.
  await popup.getByLabel(label).fill(typed);
  await popup.locator('.qv-suggestion', { hasText: name }).click();
}

/**
 * A record can have several task items, so the one with the highest id is taken as the current
 * one. The whole row is returned, which lets a test compare every column before and after an
 * action.
 */
const itemOf = (server: TestServer, subject: string) =>
  server.app.platform.db
    .prepare('SELECT t.* FROM task_items t JOIN app_entities e ON e.id = t.app_entity_id WHERE e.subject = ? ORDER BY t.id DESC LIMIT 1')
    .get(subject) as Record<string, unknown>;

test.describe('workflow task actions through the work portal', () => {
  test('"Pickup the task" takes group work off the unassigned list into the user\'s input tasks', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openRecord(page, 'My Group Unassigned', 'Radio loses its presets');
    await actionButton(page, 'Pickup the task').click();
    await confirm(page, 'Success', 'Successfully Picked This Task');
    await expect(page.locator('#listings .qv-header-title')).toHaveText('My Group Unassigned');
    // A list that is still loading has no rows at all and would satisfy the zero count below.
    // Seeing some row first makes the absence of this one meaningful.
    await expect(page.locator('#listings .qv-content .qv-listing-row').first()).toBeVisible();
    await expect(rows(page, 'Radio loses its presets')).toHaveCount(0);
    await openListing(page, 'Input Tasks');
    await expect(rows(page, 'Radio loses its presets')).toHaveCount(1);
    // The column holds text, so the numeric id is converted before comparing.
    expect(itemOf(server, 'Radio loses its presets').users).toBe(String(agent.id));
  });

  test('a pick-up the server refuses shows "Error", keeps the form and changes nothing', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openRecord(page, 'My Group Unassigned', 'Sunroof rattles at speed');
    // Meanwhile a colleague takes the task.
    const item = itemOf(server, 'Sunroof rattles at speed');
    // The colleague's pick-up goes directly to the server with the admin's headers, so the open
    // page does not learn of it. It must come after the form is opened, since a task already taken
    // is no longer in the unassigned list.
    const taken = await server.app.inject({ url: `/api/appEntities/taskItem/${item.id}/${admin.id}/${item.app_entity_id}.json`, headers: clientHeaders(admin.email) });
    expect(taken.json()).toMatchObject({ success: true });
    // Taken after the colleague's pick-up, so the comparison at the end shows that the refused
    // attempt altered no column, not just that the holder is the same.
    const heldByAdmin = itemOf(server, 'Sunroof rattles at speed');
    expect(heldByAdmin.users).toBe(String(admin.id));
    await actionButton(page, 'Pickup the task').click();
    await confirm(page, 'Error', 'Someone else has already picked up this task');
    await expect(page.locator('#appform')).toBeVisible();
    await expect(actionButton(page, 'Pickup the task')).toBeVisible();
    expect(itemOf(server, 'Sunroof rattles at speed')).toEqual(heldByAdmin);
  });

  test('"Re-assignee" hands the task to the picked colleague, and the user is never offered', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openRecord(page, 'Input Tasks', 'Customer portal login fails');
    await actionButton(page, 'Re-assignee').click();
    await expect(assignee(page).locator('.qv-popup-title')).toHaveText('Assignee The Task');
    // Focus alone, with nothing typed, is expected to open the complete list of colleagues.
    await assignee(page).getByLabel('Assignee to : ').focus();
    const suggestions = assignee(page).locator('.qv-suggestion');
    // The array fixes number and order as well as names. The signed-in agent is not among the
    // four, which is the "never offered" of the title.
    await expect(suggestions).toHaveText(['Adam Reyes', 'Marcus Lee', 'Olivia Owens', 'Tomás Ibáñez']);
    // The server address ends in a slash, which is removed here so that the path is not joined
    // with two. Adam Reyes has a picture under his own id, while Marcus Lee below gets the general
    // one by a relative path.
    await expect(suggestions.first().locator('img')).toHaveAttribute('src', `${server.url.replace(/\/$/, '')}/images/users/${admin.id}/original_${admin.id}.svg`);
    await expect(suggestions.nth(1).locator('img')).toHaveAttribute('src', 'images/user.png');
    // The lower-case "tom" has to find "Tomás Ibáñez", so the lookup ignores case.
    await pickUser(assignee(page), 'Assignee to : ', 'tom', 'Tomás Ibáñez');
    await confirm(page, 'Success', 'Successfully Assigned this task to Tomás Ibáñez');
    await expect(assignee(page)).toBeHidden();
    await expect(page.locator('#listings .qv-header-title')).toHaveText('Input Tasks');
    await expect(page.locator('#listings .qv-content .qv-listing-row').first()).toBeVisible();
    await expect(rows(page, 'Customer portal login fails')).toHaveCount(0);
    expect(itemOf(server, 'Customer portal login fails').users).toBe(String(technician.id));
  });

  test('"Assign Next Task to" submits the plan with the named colleague, who finds the visit in the input tasks', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openNewRecord(page, FIELD_VISIT_APP.name);
    await entry(page, 'Site').fill('Forecourt canopy');
    await actionButton(page, 'Assign Next Task to').click();
    await expect(clarification(page).locator('.qv-popup-title')).toHaveText('Assign Next Task');
    // A function rather than a value, because the count is needed twice: it must be 0 after the
    // cancelled question and 1 after the accepted one.
    const saves = () => (server.app.platform.db.prepare("SELECT COUNT(*) AS n FROM app_entities WHERE subject = 'Forecourt canopy'").get() as { n: number }).n;
    // Cancelling the question sends nothing and leaves the pop-up open.
    await pickUser(clarification(page), 'Assignee to : ', 'tom', 'Tomás Ibáñez');
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Are you sure you want to Assign this task to Tomás Ibáñez');
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(clarification(page)).toBeVisible();
    expect(saves()).toBe(0);
    await pickUser(clarification(page), 'Assignee to : ', 'tom', 'Tomás Ibáñez');
    // Two alerts come one after the other. This click answers the question; confirm then waits for
    // the title "Success" before it presses the second OK.
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await confirm(page, 'Success', 'Data saved successfully');
    await expect(page.locator('#apps')).toBeVisible();
    // Exactly one, so the cancelled first pick was not sent along with the second.
    expect(saves()).toBe(1);

    await signInAs(page, server, technician.email);
    await openListing(page, 'Input Tasks');
    await expect(rows(page, 'Forecourt canopy')).toHaveCount(1);
  });

  test('a clarification request lands in the chosen colleague\'s "Clarifications" with the comment', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openRecord(page, 'Input Tasks', 'Brake noise after service');
    // Typed on the form before the pop-up is opened, to show that the pop-up takes the text over.
    // It is then replaced there, and the colleague must see the replacement, "Front or rear
    // brakes?".
    await page.locator('#appform').getByLabel('Comments:').fill('Which brake');
    await actionButton(page, 'Get Clarify').click();
    const popup = clarification(page);
    await expect(popup.locator('.qv-popup-title')).toHaveText('Get Clarification');
    await expect(popup.getByLabel('Comments:')).toHaveValue('Which brake');
    await pickUser(popup, 'Send to : ', 'mar', 'Marcus Lee');
    await popup.getByLabel('Comments:').fill('Front or rear brakes?');
    await popup.getByRole('button', { name: 'Send' }).click();
    await confirm(page, 'Success', 'Data saved successfully');
    await expect(popup).toBeHidden();
    await expect(page.locator('#listings .qv-header-title')).toHaveText('Input Tasks');
    // The request changes the holder as well as the status: the task now belongs to the approver,
    // which is why it appears in that user's "Clarifications".
    expect(itemOf(server, 'Brake noise after service')).toMatchObject({ task_status: 'CLARIFICATION', users: String(approver.id) });

    await signInAs(page, server, approver.email);
    await openRecord(page, 'Clarifications', 'Brake noise after service');
    await page.locator('#appform').getByRole('tab', { name: 'Comments' }).click();
    await expect(page.locator('#appform .qv-comments-area .qv-comment-text').first()).toHaveText('Front or rear brakes?');
  });
});

test.describe('requester creation pop-up', () => {
  const typeRequester = async (page: Page, name: string, email: string) => {
    await requester(page).getByLabel('Name :').fill(name);
    // Leaves the name field explicitly, so that its edit is complete before the test goes on. The
    // first test then expects the salutation to have been made from the name: "Nia Patel" gives
    // "Dear Nia Patel".
    await requester(page).getByLabel('Name :').blur();
    await requester(page).getByLabel('Email :').fill(email);
    await requester(page).getByLabel('Phone no :').fill('+44 20 7946 0958');
  };

  test('a requester created from the pop-up becomes the form\'s requester, after a refusal gave back what was typed', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openNewRecord(page, 'Service Ticket');
    await page.locator('#appform').getByRole('button', { name: 'Create a requester' }).click();
    const popup = requester(page);
    await expect(popup.locator('.qv-popup-title')).toHaveText('Requester');
    // The number is there before anything is typed. Waiting for it also means that the pop-up has
    // its data when the entries are filled in.
    await expect(popup.getByLabel('Customer Number')).toHaveValue(/^CUS-\d{4}$/);
    // This address belongs to the demo customer, so the first save must be refused as a duplicate.
    await typeRequester(page, 'Nia Patel', 'customer@demo.test');
    await expect(popup.getByLabel('Salutation')).toHaveValue('Dear Nia Patel');
    await popup.getByLabel('Preferred Contact').selectOption('Phone');
    await popup.getByRole('button', { name: 'Save' }).click();
    await confirm(page, 'Error', 'A user with the e-mail address customer@demo.test already exists');
    await expect(popup).toBeVisible();
    // The refusal must leave both typed text and the chosen option in place; only the address is
    // changed before the second attempt.
    await expect(popup.getByLabel('Name :')).toHaveValue('Nia Patel');
    await expect(popup.getByLabel('Preferred Contact')).toHaveValue('Phone');
    await popup.getByLabel('Email :').fill('nia@example.test');
    await popup.getByRole('button', { name: 'Save' }).click();
    // A successful save closes the pop-up without an alert, so there is nothing to confirm, unlike
    // after the refusal.
    await expect(popup).toBeHidden();
    await expect(page.locator('#appform').getByLabel('Requester : ')).toHaveValue('Nia Patel');

    const created = server.app.platform.db.prepare("SELECT id, custom_values_json FROM users WHERE email = 'nia@example.test'").get() as { id: number; custom_values_json: string };
    // The customer number is generated, so only its form is checked. The other two are the option
    // chosen before the refusal and the derived salutation, both of which outlived the failed
    // save.
    expect(JSON.parse(created.custom_values_json)).toMatchObject({ value1: expect.stringMatching(/^CUS-\d{4}$/), value2: 'Phone', value3: 'Dear Nia Patel' });
    await entry(page, 'Title').fill('Heater fan noisy');
    await entry(page, 'Description').fill('Rattles on the lowest setting');
    await actionButton(page, 'Submit & Go to next task').click();
    await confirm(page, 'Success', 'Data saved successfully');
    const record = server.app.platform.db.prepare("SELECT requester_id FROM app_entities WHERE subject = 'Heater fan noisy'").get();
    // The record must point to the new user's id; the name shown in the form would not prove that
    // the two are linked.
    expect(record).toEqual({ requester_id: created.id });
  });

  test('a customer created from a requester field fills the field and its additional information', async ({ page, server }) => {
    await signIn(page, server, agent.email);
    await openNewRecord(page, FIELD_VISIT_APP.name);
    await page.locator('#appform').getByRole('button', { name: 'Create a requester for Customer' }).click();
    await typeRequester(page, 'Omar Haddad', 'omar@example.test');
    await requester(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page, 'Customer')).toHaveValue('Omar Haddad');
    // These two are not typed on the form: they come from the user just created and appear once
    // the field is filled.
    await expect(page.locator('#appform').getByLabel('Email:')).toHaveValue('omar@example.test');
    await expect(page.locator('#appform').getByLabel('Phone:')).toHaveValue('+44 20 7946 0958');
    await entry(page, 'Site').fill('Wash bay drains');
    await actionButton(page, 'Submit & Go to next task').click();
    await confirm(page, 'Success', 'Data saved successfully');
    const id = (server.app.platform.db.prepare("SELECT id FROM users WHERE email = 'omar@example.test'").get() as { id: number }).id;
    const stored = server.app.platform.db.prepare("SELECT values_json FROM app_entities WHERE subject = 'Wash bay drains'").get() as { values_json: string };
    // A requester field stores id and name in one text, joined by an underscore: for id 12 it
    // would be "12_Omar Haddad". The form's own requester in the test before is stored as a bare
    // id in a column.
    expect(JSON.parse(stored.values_json)).toMatchObject({ value5: `${id}_Omar Haddad` });
  });
});

// Registers the block once for each theme. "as const" keeps the two words as literal types, which
// the colorScheme option requires in place of a general string.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`task-action and requester pop-ups, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('pass the accessibility check', async ({ page, server }) => {
      await signIn(page, server, agent.email);
      await openRecord(page, 'Input Tasks', 'Customer portal login fails');
      // Examines a pop-up while it is open, then closes it and waits until it is gone, because the
      // next step needs the form's buttons again. The name also becomes the picture's file name:
      // "assignee pop-up" in dark gives "assignee-pop-up-dark".
      const check = async (name: string, popup: ReturnType<typeof clarification>) => {
        await expectAccessible(page, name);
        await savePicture(page, `${name.replaceAll(' ', '-')}-${scheme}`);
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toBeHidden();
      };
      await actionButton(page, 'Get Clarify').click();
      await check('clarification pop-up', clarification(page));
      await actionButton(page, 'Re-assignee').click();
      await assignee(page).getByLabel('Assignee to : ').focus();
      // The open suggestions are meant to be part of the check and the picture, so they have to be
      // visible before either starts.
      await expect(assignee(page).locator('.qv-suggestion').first()).toBeVisible();
      await check('assignee pop-up', assignee(page));
      await actionButton(page, 'Assign Next Task to').click();
      // This is the clarification pop-up again, opened for its other purpose; it can be examined
      // separately only because the first check closed it.
      await check('next-assignee pop-up', clarification(page));
      await page.locator('#appform').getByRole('button', { name: 'Create a requester' }).click();
      // Waits for the generated number, so that the pop-up is not checked and pictured while it is
      // still filling.
      await expect(requester(page).getByLabel('Customer Number')).toHaveValue(/^CUS-/);
      await check('requester pop-up', requester(page));
    });
  });
}
