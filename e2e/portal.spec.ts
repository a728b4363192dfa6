/*
 * Drives the portal in a real browser and holds its screens against what the server answers.
 * Expected figures mostly come from the server's own JSON, asked through app.inject with the same
 * user's headers, so a test compares screen with server rather than with numbers written down
 * here. Recorders, request waits and routes are set up before the click or sign-in they are meant
 * to catch, since they see nothing that went out earlier. Locators are looked up afresh at each
 * expectation, while values taken from evaluate or from a recorder array are snapshots unless
 * wrapped in expect.poll.
 */
import type { Page } from '@playwright/test';
import { clientHeaders } from '../server/test-server.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { openListing, title } from './pages.ts';

/**
 * The order matters: text lists built from this array are compared by position and length with the
 * tiles and the panel entries. "kind" is the label that opens a listing, "counter" the key in
 * counts.json. A new counter needs a row here, in its place on screen, and the literal 12 in the
 * tile and panel checks has to follow.
 */
const ENTRIES = [
  { kind: 'Approvals', counter: 'approval' },
  { kind: 'Input Tasks', counter: 'inputTask' },
  { kind: 'Clarifications', counter: 'clarification' },
  { kind: 'In Progress', counter: 'inProgress' },
  { kind: 'Drafts', counter: 'drafts' },
  { kind: 'Completed', counter: 'completed' },
  { kind: 'Participated', counter: 'participated' },
  { kind: 'My Group Unassigned', counter: 'myGroupUnassigned' },
  { kind: 'Assigned to Team', counter: 'assignedToTeam' },
  { kind: 'Company Unassigned', counter: 'companyUnassigned' },
  { kind: 'Assigned Group', counter: 'assignedGroup' },
  { kind: 'Assigned User', counter: 'assignedUser' },
];

/**
 * Goes straight into the server app and not through the browser, so the call never shows up in a
 * test's request recorder and is not touched by page.route.
 */
async function serverCounts(server: TestServer, email: string): Promise<Record<string, number>> {
  const response = await server.app.inject({ url: '/api/dashboards/quelvo/counts.json', headers: clientHeaders(email) });
  return response.json();
}

/** The scripts the portal's page names itself (its entry and what that imports), by address. */
async function namedScripts(page: Page, server: TestServer): Promise<Set<string>> {
  // page.request is separate from the page's own traffic, so reading the HTML neither loads the
  // portal nor adds to the recorded requests.
  const html = await (await page.request.get(`${server.url}admin.html`)).text();
  // The leading "./" is left out of the captured part, so src="./assets/a.js" becomes server.url
  // followed by assets/a.js, the form in which request.url() reports it. This relies on server.url
  // ending in a slash. The Set folds a script named twice into one.
  return new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => `${server.url}${match[1]}`));
}

/**
 * A locator, not a list of elements: it is queried again at each use, so the same call works
 * before and after "More Items...".
 */
const rows = (page: Page) => page.locator('#listings .qv-content .qv-listing-row');
const more = (page: Page) => page.locator('#listings').getByRole('button', { name: 'More Items...' });

test.describe('work portal', () => {
  test('the agent\'s panel and tiles show the counters the server computes, and each entry opens its listing', async ({ page, server }) => {
    const counts = await serverCounts(server, 'agent@demo.test');
    const asked: string[] = [];
    // Registered before sign-in, because the counts call goes out while the portal is still
    // starting. "void" drops the value of the && expression, as the listener has nothing to
    // return.
    page.on('request', (request) => void (request.url().includes('/dashboards/quelvo/counts.json') && asked.push(request.url())));
    await signIn(page, server, 'agent@demo.test');
    await expect(page.locator('#dashboard .qv-tile')).toHaveCount(12);
    await expect(page.locator('#dashboard .qv-tile-count')).toHaveText(ENTRIES.map((entry) => String(counts[entry.counter])));
    // The call sent before the screens were built is the one the dashboard shows.
    expect(asked).toHaveLength(1);
    // The outbox entry is left out because its count is not one of the server's counters; with it
    // the list would be one longer than ENTRIES.
    await expect(page.locator('#dashboard-panel li:not([data-outbox]) .qv-count')).toHaveText(ENTRIES.map((entry) => String(counts[entry.counter])));
    await expect(page.locator('#dashboard-panel button[aria-label="Workspaces"]')).toHaveCount(0);

    // The first listing is opened from the dashboard, the others from the panel of the listing
    // already on screen, so the loop also covers moving from one listing to the next.
    let from = 'dashboard';
    for (const entry of ENTRIES) {
      await openListing(page, entry.kind, from);
      from = 'listings';
      const count = counts[entry.counter] ?? 0;
      // An empty listing shows a single heading instead of rows. Otherwise the first page holds at
      // most ten: a counter of 4 expects 4 rows, a counter of 23 expects 10.
      if (count === 0) await expect(page.locator('#listings .qv-content .qv-row-heading')).toHaveText([/No (Tasks|Requests) Found\./]);
      else await expect(rows(page)).toHaveCount(Math.min(10, count));
      await expect(page.locator('#listings .qv-fab')).toBeVisible();
      // The listing's own panel was filled afresh with the same counters.
      await expect(page.locator('#listings-panel li:not([data-outbox]) .qv-count')).toHaveText(ENTRIES.map((e) => String(counts[e.counter])));
    }
  });

  test('the dashboard asks for its counts before the form engine is fetched; the engine then comes unasked and a form opens', async ({ page, server }) => {
    // The scripts the page names itself; anything else the portal fetches is loaded later.
    const named = await namedScripts(page, server);
    // Guards the pattern in namedScripts: with an empty set each asset script would pass for one
    // loaded later, and the order checks below would say nothing useful.
    expect(named.size).toBeGreaterThan(0);
    // What the portal's page asks for, from its own load on (the sign-in page's scripts are not its).
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = request.url().split('?')[0] as string;
      // A navigation empties the record, so after sign-in it holds just what was asked for since
      // the last page load. The query is cut off first, or the endsWith tests would miss an
      // address with a cache breaker.
      if (request.isNavigationRequest()) asked.length = 0;
      else if (url.endsWith('.js') || url.endsWith('/dashboards/quelvo/counts.json')) asked.push(url);
    });
    await signIn(page, server, 'agent@demo.test');
    await expect(page.locator('#dashboard .qv-tile-count').first()).toBeVisible();
    // findIndex gives the place in the order of asking, or -1 if absent. With [entry.js,
    // counts.json, engine.js], counts is 1 and later is 2. The check that counts is at least 0 has
    // to come with the comparison: it also makes a missing later script (-1) fail.
    const counts = asked.findIndex((url) => url.endsWith('/counts.json'));
    const later = asked.findIndex((url) => url.endsWith('.js') && !named.has(url) && url.includes('/assets/'));
    expect(counts, 'the counts request').toBeGreaterThanOrEqual(0);
    expect(later, 'a script the page does not name: the form engine').toBeGreaterThan(counts);
    // Every script before the counts request is one the page named.
    expect(asked.slice(0, counts).filter((url) => !named.has(url) && url.includes('/assets/'))).toEqual([]);
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Leave Request/ }).click();
    await expect(page.locator('#appform form')).toBeVisible();
  });

  test('a form page asked for before the form engine has come waits for it, then shows the form', async ({ page, server }) => {
    // The module that brings the form pages (named after its source), held back until the form is asked for.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route handler below first waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await signIn(page, server, 'agent@demo.test');
    await expect(page.locator('#dashboard .qv-tile-count').first()).toBeVisible();
    // Set after the first sign-in, so that start runs undisturbed and the hold applies from the
    // reload on. The request stays pending until release is called, then goes on to the server
    // unchanged.
    await page.route('**/assets/form-screens-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // A fresh start of the portal, on the dashboard, with its engine held.
    await page.reload();
    await expect(page.locator('#dashboard .qv-tile-count').first()).toBeVisible();
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Leave Request/ }).click();
    // Has to stand before release(): it shows that the tap alone, with the module still held,
    // brings no form. The tap is not repeated afterwards, so the form that then appears comes from
    // the waiting request.
    await expect(page.locator('#appform form')).toHaveCount(0);
    release();
    await expect(page.locator('#appform form')).toBeVisible();
  });

  test('"More Items..." appends the next page and goes away on the last; a search narrows and keeps to its listing', async ({ page, server }) => {
    const { inputTask } = await serverCounts(server, 'agent@demo.test');
    // With ten rows or fewer there would be no second page and no "More Items..." to tap.
    expect(inputTask).toBeGreaterThan(10);
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'Input Tasks', 'dashboard');
    await expect(rows(page)).toHaveCount(10);
    await more(page).click();
    // The second page brings the rows to 20 at most: 14 tasks give 14 rows and a hidden button, 26
    // give 20 rows, and then the button is not checked.
    await expect(rows(page)).toHaveCount(Math.min(20, inputTask));
    if (inputTask <= 20) await expect(more(page)).toBeHidden();

    // Narrow to the tickets: still more than one page, and page two keeps the condition.
    const tickets = (
      await server.app.inject({
        url: '/api/workFlowTaskItems/pageSearching.json?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3,appEntity.app.id:3&pageNo=1',
        headers: clientHeaders('agent@demo.test'),
      })
    ).json().totalCount as number;
    // Both bounds keep the rest meaningful: more than ten tickets for a second page, fewer than
    // all input tasks so that narrowing shows. The later check expects all tickets after one tap
    // on "More Items...", so the seed data must also keep them at 20 or fewer.
    expect(tickets).toBeGreaterThan(10);
    expect(tickets).toBeLessThan(inputTask);
    await page.locator('#listings').getByRole('button', { name: 'Search' }).click();
    const popup = page.locator('#search-popup');
    await popup.getByLabel('App Name:').fill('Serv');
    await popup.locator('.qv-suggestion', { hasText: 'Service Ticket' }).click();
    await popup.getByRole('button', { name: 'Search' }).click();
    await expect(popup).toBeHidden();
    await expect(rows(page)).toHaveCount(10);
    // The wait starts before the tap; started after it, the request could already have gone. Its
    // query must still carry the app condition, or page two would mix in rows of other apps.
    const pageTwo = page.waitForRequest((request) => request.url().includes('pageNo=2'));
    await more(page).click();
    expect(new URL((await pageTwo).url()).searchParams.get('query')).toContain(',appEntity.app.id:3');
    await expect(rows(page)).toHaveCount(tickets);
    await expect(rows(page).locator('.qv-row-heading')).toHaveText(Array(tickets).fill('Service Ticket'));
    await expect(more(page)).toBeHidden();

    // Shown again, the listing is whole.
    await page.locator('#listings').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#listings-panel').getByRole('button', { name: 'Dashboard' }).click();
    await page.locator('#dashboard .qv-tile[data-kind="Input Tasks"]').click();
    // Leaving for the dashboard and opening the tile again drops the search: the row count after
    // the second page is back to that of all input tasks, not of the tickets.
    await expect(rows(page)).toHaveCount(10);
    await more(page).click();
    await expect(rows(page)).toHaveCount(Math.min(20, inputTask));
  });

  test('a subject with a comma, a colon and a percent sign is sent encoded once and searched as one text', async ({ page, server }) => {
    // Changes the seeded subject directly in the database, before the browser loads anything, so
    // the listing and the search both see the new text.
    server.app.platform.db.prepare("UPDATE app_entities SET subject = 'Brakes: noise, 50% again' WHERE subject = 'Brake noise after service'").run();
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'Input Tasks', 'dashboard');
    await page.locator('#listings').getByRole('button', { name: 'Search' }).click();
    await page.locator('#search-popup').getByLabel('Subject:').fill('s: noise, 50%');
    const search = page.waitForRequest((request) => request.url().includes('/workFlowTaskItems/pageSearching.json'));
    await page.locator('#search-popup').getByRole('button', { name: 'Search' }).click();
    // The address as sent, without the cache breaker the gateway appends.
    const url = (await search).url().replace(/&_=\d+$/, '');
    // Inside the value the colon becomes %3A, the comma %2C, the percent sign %25 and a space "+",
    // while the commas and colons that separate conditions stay bare. A bare comma in the typed
    // text would split it into two conditions; encoding twice would turn %3A into %253A.
    expect(url.slice(url.indexOf('?'))).toBe('?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3,subject:s%3A+noise%2C+50%25&pageNo=1&orderBy=true');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.qv-row-line').nth(1)).toHaveText('Brakes: noise, 50% again');
  });

  test('Create New lists the apps and opens the form page of the tapped one', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    // The second app names a glyph the icon font does not have.
    await page.route('**/appTemplates/apps.json*', async (route) => {
      // Lets the real server answer and alters one icon in it, so names and order remain those
      // that the direct call below returns.
      const answer = await (await route.fetch()).json();
      answer.data[1].icon = 'fa-solid fa-no-such-glyph';
      await route.fulfill({ json: answer });
    });
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await expect(title(page, 'apps')).toHaveText('Create New');
    const apps = (await server.app.inject({ url: '/api/appTemplates/apps.json', headers: clientHeaders('agent@demo.test') })).json().data as { name: string }[];
    expect(apps.map((app) => app.name)).toContain('Service Ticket');
    await expect(page.locator('#apps .qv-content .qv-row-heading')).toHaveText(apps.map((app) => app.name));
    await expect(page.locator('#apps .qv-app-icon i').first()).toHaveClass(/fa-umbrella-beach/);
    // The first app keeps its font glyph in an "i" element; the one with the unknown glyph gets an
    // SVG "use" pointing at file-lines instead.
    await expect(page.locator('#apps .qv-app-icon').nth(1).locator('use')).toHaveAttribute('href', /#file-lines$/);
    await page.locator('#apps .qv-content').getByRole('button', { name: /Service Ticket/ }).click();
    await expect(page.locator('#appform')).toBeVisible();
    // Stored values are JSON text, hence the inner quotes: the id is kept as the string "3", not
    // as a number.
    expect(await page.evaluate(() => [localStorage.getItem('qv:APPID'), localStorage.getItem('qv:APPNAME')])).toEqual(['"3"', '"Service Ticket"']);
  });

  test('the owner browses a workspace: views with counts, a view listing titled with its name and without "+"', async ({ page, server }) => {
    await signIn(page, server, 'owner@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Workspaces' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: /Service Ticket/ }).click();
    await expect(title(page, 'ws-viewss')).toHaveText('Service Ticket');
    const views = (await server.app.inject({ url: '/api/appTemplates/3/views.json', headers: clientHeaders('owner@demo.test') })).json().views as {
      name: string;
      viewCount: number;
    }[];
    await expect(page.locator('#ws-viewss .qv-content .qv-row-heading')).toHaveText(views.map((view) => view.name));
    // Names and counts are compared as whole lists, so a view missing, added or out of order fails
    // as well as a wrong count.
    await expect(page.locator('#ws-viewss .qv-content .qv-count')).toHaveText(views.map((view) => String(view.viewCount)));
    const closed = views.find((view) => view.name === 'Closed tickets')!;
    await page.locator('#ws-viewss .qv-content').getByRole('button', { name: /Closed tickets/ }).click();
    await expect(title(page, 'listings')).toHaveText('Closed tickets');
    await expect(rows(page)).toHaveCount(Math.min(10, closed.viewCount));
    await expect(page.locator('#listings .qv-fab')).toHaveCount(0);
    await page.locator('#listings').getByRole('button', { name: 'Open menu' }).click();
    // In a listing reached from a workspace, the panel offers a button to switch over to the work
    // counters; the twelve counts are checked after that tap.
    await expect(page.locator('#listings-panel button[aria-label="Work counters"]')).toBeVisible();
    await page.locator('#listings-panel button[aria-label="Work counters"]').click();
    await expect(page.locator('#listings-panel li:not([data-outbox]) .qv-count')).toHaveCount(12);
  });

  test('a refused counts call shows "Network Error" and returns to sign-in', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    // The dashboard's own counts call must be over, or the route would fail it instead.
    await expect(page.locator('#dashboard .qv-tile')).toHaveCount(12);
    // The trailing ** lets the pattern match with a query behind the address. Opening Drafts from
    // the panel asks for the counts again, and that call meets the 401.
    await page.route('**/api/dashboards/quelvo/counts.json**', (route) => route.fulfill({ status: 401, json: { message: 'Sign in again' } }));
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel li[data-kind="Drafts"] button').click();
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/index\.html$/);
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  });

  test('the push registration is sent once per sign-in', async ({ page, server }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/phones.json')) sent.push(request.url());
    });
    await signIn(page, server, 'agent@demo.test');
    // Polled, because the registration goes out on its own and nothing on screen tells when.
    await expect.poll(() => sent.length).toBe(1);
    await page.locator('#dashboard .qv-tile[data-kind="Approvals"]').click();
    await expect(title(page, 'listings')).toHaveText('Approvals');
    await page.locator('#listings').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#listings-panel').getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.locator('#dashboard .qv-tile')).toHaveCount(12);
    // Read from the browser so that the row on the server can be matched to this very device; the
    // value is JSON text and has to be parsed.
    const deviceId = JSON.parse((await page.evaluate(() => localStorage.getItem('qv:DEVICE_ID'))) ?? '""') as string;
    // Selects the whole table, so a second row would fail too. The poll covers the time between
    // the request leaving and the row being written.
    await expect
      .poll(() => server.app.platform.db.prepare('SELECT user_id, device_id, fcm_token FROM phones').all())
      .toEqual([{ user_id: 3, device_id: deviceId, fcm_token: expect.stringMatching(/^dev-push:/) }]);
    // Checked after a trip to a listing and back, so a registration repeated on returning to the
    // dashboard would show as a second entry.
    expect(sent).toEqual([expect.stringMatching(/\/api\/users\/3\/phones\.json$/)]);

    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
    await page.waitForURL(/index\.html$/);
    await signIn(page, server, 'approver@demo.test');
    // The recorder is not reset on sign-out, so the second user's registration makes two in all,
    // addressed to user 4 instead of 3.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatch(/\/api\/users\/4\/phones\.json$/);
  });
});
