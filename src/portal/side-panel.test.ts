/*
 * Runs the portal's pages against stubbed server answers and checks the dashboard, its side panel,
 * Create New and the saved views through the DOM, the state store and the list of calls made.
 * Pages pass their selection to one another through stored keys such as `DBITEM`, `APPID` and
 * `VIEWID`, so tests set these before showing a page and read them after a tap. Each test starts
 * from a new kit. Checks placed before `whenIdle` cover what happens at once, those after it what
 * the answers bring.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { StateStore } from '../core/storage.ts';
import { agentUser, startPortal, texts, type PortalKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

let kit: PortalKit;
/** The state store of the kit's services. */
let storage: StateStore;
/**
 * Every counter has its own value, 1 to 12 in the order the panel and tiles show them, so a
 * swapped or misplaced counter changes the expected list.
 */
const COUNTS = { approval: 1, inputTask: 2, clarification: 3, inProgress: 4, drafts: 5, completed: 6, participated: 7, myGroupUnassigned: 8, assignedToTeam: 9, companyUnassigned: 10, assignedGroup: 11, assignedUser: 12 };
/**
 * The second app's icon and background hold more than a class list and a colour. The workspace
 * test relies on this to see the neutral glyph and no background, while the first app's values are
 * taken over.
 */
const APPS = {
  data: [
    { id: 1, name: 'Leave Request', description: 'Days off', icon: 'fa-solid fa-umbrella-beach', bgColor: '#e8f5e9', color: '#2e7d32' },
    { id: 3, name: 'Service Ticket', description: 'Problems', icon: 'fa-solid fa-screwdriver-wrench" onclick="x', bgColor: 'red;background:url(x)', color: '#1565c0' },
  ],
};

const panel = (id: string) => document.getElementById(id) as HTMLElement;
/** The work counters of a panel (the outbox's count aside). */
const badges = (id: string) => texts(`#${id} li:not([data-outbox]) .qv-count`).map(Number);

/**
 * Replaces both `kit` and `storage`, so a test that needs another user calls it again after the
 * `beforeEach` and must do so before it sets keys or answers.
 */
function start(user: Record<string, unknown> = agentUser): void {
  kit = startPortal(user);
  storage = kit.services.core.storage;
  kit.answer('/dashboards/quelvo/counts.json', COUNTS);
  kit.answer('/appTemplates/apps.json', APPS);
  kit.answer('/users/3/phones.json', { success: true });
}

beforeEach(() => start());

describe('dashboard', () => {
  // The token is delivered before the dashboard is shown, yet its call to the user's phones comes
  // after the counts. Showing the dashboard a second time must not send it again.
  it('fetches the counts once, then fills its panel and tiles and sends the push registration', async () => {
    kit.push.deliver('token-1');
    kit.screens.show('dashboard');
    await whenIdle();
    expect(kit.calls).toEqual(['/dashboards/quelvo/counts.json', '/users/3/phones.json']);
    expect(badges('dashboard-panel')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(texts('#dashboard .qv-tile-count').map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(texts('#dashboard .qv-card-heading')).toEqual(['My Work', 'My Entities', 'My Group Work', 'Company Work']);
    kit.screens.show('dashboard');
    await whenIdle();
    expect(kit.calls.filter((call) => call.includes('phones'))).toHaveLength(1);
  });

  // Both cards have a tile reading "Unassigned", so the tile is looked up inside its card. The
  // stored kind has to carry the full name, or the two listings could not be told apart.
  it.each([
    ['My Group Work', 'My Group Unassigned'],
    ['Company Work', 'Company Unassigned'],
  ])('opens the listing of the "Unassigned" tile of %s as %s', async (card, kind) => {
    kit.answer('/workFlowTaskItems/pageSearching.json', { objectList: [], nextPage: false, nextPageNo: 1 });
    kit.screens.show('dashboard');
    await whenIdle();
    const section = [...document.querySelectorAll('#dashboard .qv-card')].find((element) => element.querySelector('h2')?.textContent === card);
    [...(section?.querySelectorAll<HTMLButtonElement>('.qv-tile') ?? [])].find((tile) => tile.textContent?.includes('Unassigned'))?.click();
    // The kind is stored during the tap itself, before the listings page loads and reads it.
    expect(storage.get('DBITEM')).toBe(kind);
    await whenIdle();
    expect(document.querySelector('#listings .qv-header-title')?.textContent).toBe(kind);
  });

  // The answer arrives but is not JSON, and no counts have been stored before it, so all twelve
  // counters fall back to 0 and the user stays on the dashboard.
  it('shows zeros after an unreadable first answer, with the "dbFail: " alert', async () => {
    kit.answer('/dashboards/quelvo/counts.json', () => new Response('{oops'));
    kit.screens.show('dashboard');
    await whenIdle();
    expect(document.querySelector('dialog.qv-alert')?.textContent).toMatch(/^dbFail: /);
    expect(texts('#dashboard .qv-tile-count')).toEqual(Array(12).fill('0'));
    expect(badges('dashboard-panel')).toEqual(Array(12).fill(0));
    confirmAlerts();
  });

  // Here the server does answer, with status 401, and that ends the session: the stored user is
  // removed and no tile is drawn. A request that gets no answer at all is treated differently, as
  // the next group shows.
  it('signs out when the counts call fails', async () => {
    kit.answer('/dashboards/quelvo/counts.json', () => new Response('', { status: 401 }));
    kit.screens.show('dashboard');
    await whenIdle();
    expect(document.querySelector('.qv-network-error')?.textContent).toContain('Network Error');
    expect(storage.get('USERJSON')).toBeUndefined();
    expect(document.querySelector('#dashboard .qv-tile')).toBeNull();
    confirmAlerts();
  });
});

describe('dashboard without an answer to its counts call', () => {
  it('keeps the user signed in on the stored counts, marked offline with their time, and asks again when the connection returns', async () => {
    kit.screens.show('dashboard');
    await whenIdle();
    // The first, successful showing stores the counts and the time they came. The offline mark
    // must show this time and not that of the failed attempt.
    const fetchedAt = storage.get('DBJSON_AT') as number;
    const calls = kit.calls.length;
    // A rejected `fetch` with a TypeError is what a browser gives when there is no connection, as
    // opposed to a response with an error status.
    kit.answer('/dashboards/quelvo/counts.json', () => Promise.reject(new TypeError('Failed to fetch')));
    kit.screens.show('dashboard');
    await whenIdle();
    expect(document.querySelector('.qv-network-error')).toBeNull();
    expect(storage.get('USERJSON')).toEqual(agentUser);
    expect(texts('#dashboard .qv-tile-count').map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(badges('dashboard-panel')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The first five characters of the time string are local hours and minutes, so "09:07:30 GMT"
    // and what follows becomes "09:07".
    const time = new Date(fetchedAt).toTimeString().slice(0, 5);
    expect(texts('#dashboard .qv-offline-mark, #dashboard-panel .qv-offline-mark')).toEqual([`Offline · as of ${time}`, `Offline · as of ${time}`]);
    // Nothing else is tried without a connection.
    expect(kit.calls.slice(calls)).toEqual(['/dashboards/quelvo/counts.json']);

    // Approvals change from 1 to 0, so a 0 on the first tile can come only from the new answer and
    // not from the stored counts.
    kit.answer('/dashboards/quelvo/counts.json', { ...COUNTS, approval: 0 });
    window.dispatchEvent(new Event('online'));
    await whenIdle();
    expect(texts('#dashboard .qv-tile-count')[0]).toBe('0');
    expect(document.querySelector('.qv-offline-mark')).toBeNull();
  });
});

describe('side panel', () => {
  // The role decides whether the button to the workspace apps exists at all, so the check is for
  // its presence in the panel and not for its visibility.
  it.each([
    ['Owner', true],
    ['Administrator', true],
    ['Agent', false],
    ['Manager', false],
  ])('gives the role %s the workspace icon: %s', async (role, shown) => {
    start({ ...agentUser, role });
    kit.screens.show('dashboard');
    await whenIdle();
    expect(!!panel('dashboard-panel').querySelector('button[aria-label="Workspaces"]')).toBe(shown);
  });

  // The server path is appended to the settings' server URL and "/images". The `src` attribute is
  // read as written, because the property would turn the relative default path into an absolute
  // address.
  it.each([
    ['an empty picture', '', 'images/user.png'],
    ['no picture', undefined, 'images/user.png'],
    ['a picture', '/avatars/agent.svg', 'http://localhost/images/avatars/agent.svg'],
  ])('shows a user with %s as %s', async (_name, image, src) => {
    start({ ...agentUser, image });
    kit.screens.show('dashboard');
    await whenIdle();
    expect(panel('dashboard-panel').querySelector('.qv-profile-picture')?.getAttribute('src')).toBe(src);
    expect(texts('#dashboard-panel .qv-profile-texts span')).toEqual(['Ana', 'agent@demo.test', 'Agent']);
  });

  it('lists the work in four groups, "Unassigned" twice but told apart, then "Waiting to send" and "Signout" last', async () => {
    kit.screens.show('dashboard');
    await whenIdle();
    // The fifth divider has no text: it parts "Waiting to send" and "Signout" from the four work
    // groups.
    expect(texts('#dashboard-panel .qv-divider')).toEqual(['MY WORK', 'MY ENTITIES', 'MY GROUP WORK', 'COMPANY WORK', '']);
    expect(texts('#dashboard-panel .qv-row-heading')).toEqual([
      'Dashboard', 'Approvals', 'Input Tasks', 'Clarifications', 'In Progress', 'Drafts', 'Completed', 'Participated',
      'Unassigned', 'Assigned to Team', 'Unassigned', 'Assigned Group', 'Assigned User', 'Waiting to send', 'Signout',
    ]);
    expect(texts('#dashboard-panel li[data-outbox] .qv-count')).toEqual(['0']);
    // A button's text runs the name and the count together, so 'Unassigned, My Group Work8' is the
    // name followed by the count 8. The heading alone reads "Unassigned" in both groups.
    const names = [...panel('dashboard-panel').querySelectorAll('li[data-kind] button')].map((button) => button.textContent);
    expect(names.filter((name) => name?.startsWith('Unassigned'))).toEqual(['Unassigned, My Group Work8', 'Unassigned, Company Work10']);
  });

  // The listings page is already on screen when the entry is tapped, so it has to load again in
  // place. The last task item request is the one checked, whatever the Drafts listing asked for
  // earlier.
  it('reloads the listings with another kind when an entry is tapped there', async () => {
    kit.answer('/workFlowTaskItems/pageSearching.json', { objectList: [], nextPage: false, nextPageNo: 1 });
    storage.set('DBITEM', 'Drafts');
    kit.screens.show('listings');
    await whenIdle();
    panel('listings-panel').querySelector<HTMLButtonElement>('li[data-kind="Approvals"] button')?.click();
    await whenIdle();
    expect(kit.calls.filter((call) => call.startsWith('/workFlowTaskItems')).at(-1)).toContain('workFlowTask.taskType:APPROVAL');
    expect(document.querySelector('#listings .qv-header-title')?.textContent).toBe('Approvals');
  });

  it('switches to the workspace apps and back to the counters without asking for the counts again', async () => {
    // The button to the apps is there only for an Owner or Administrator, which the default user
    // is not.
    start({ ...agentUser, role: 'Owner' });
    kit.screens.show('dashboard');
    await whenIdle();
    panel('dashboard-panel').querySelector<HTMLButtonElement>('button[aria-label="Workspaces"]')?.click();
    await whenIdle();
    expect(texts('#dashboard-panel .qv-row-heading')).toEqual(['Leave Request', 'Service Ticket']);
    const icons = [...panel('dashboard-panel').querySelectorAll<HTMLElement>('.qv-app-icon')];
    expect(icons[0]?.style.backgroundColor).toBeTruthy();
    // Only icon-font class names and colours are taken from the server: markup leaves the neutral glyph.
    expect([icons[1]?.querySelector('i'), icons[1]?.querySelector('use')?.getAttribute('href')]).toEqual([null, expect.stringMatching(/#file-lines$/)]);
    expect(icons[1]?.style.backgroundColor).toBe('');
    // Counted after the apps are shown and just before switching back. The badges are then checked
    // without waiting, as the panel is drawn from the stored counts during the tap.
    const counted = kit.calls.filter((call) => call.startsWith('/dashboards')).length;
    panel('dashboard-panel').querySelector<HTMLButtonElement>('button[aria-label="Work counters"]')?.click();
    expect(badges('dashboard-panel')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(kit.calls.filter((call) => call.startsWith('/dashboards')).length).toBe(counted);
  });
});

describe('Create New', () => {
  it('clears the old selection, lists the apps and opens a new record of the tapped one', async () => {
    // Values left from an earlier record would otherwise travel into the new one. They must be
    // gone as soon as the page is shown, before any answer comes, which is why the next check does
    // not wait.
    for (const key of ['APPID', 'TASKID', 'APPENTITYID', 'TASKITEMID', 'STATUS', 'APPNAME', 'APPSUBENTITY', 'SUBENTITYID']) storage.set(key, 'old');
    kit.screens.show('apps');
    for (const key of ['APPID', 'TASKID', 'APPENTITYID', 'TASKITEMID', 'STATUS', 'APPNAME', 'APPSUBENTITY', 'SUBENTITYID']) expect(storage.get(key), key).toBeUndefined();
    await whenIdle();
    // The page's own list is asked for first, then the counts that fill its side panel.
    expect(kit.calls).toEqual(['/appTemplates/apps.json', '/dashboards/quelvo/counts.json']);
    expect(texts('#apps .qv-content .qv-row-heading')).toEqual(['Leave Request', 'Service Ticket']);
    expect(texts('#apps .qv-content .qv-row-line')).toEqual(['Days off', 'Problems']);
    expect(badges('apps-panel')).toHaveLength(12);
    // The second row is the app with id 3. Its id is stored as the text '3', and the form page
    // becomes current within the tap.
    document.querySelectorAll<HTMLButtonElement>('#apps .qv-content button')[1]?.click();
    expect([storage.get('APPID'), storage.get('APPNAME'), kit.screens.current?.id]).toEqual(['3', 'Service Ticket', 'appform']);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('after an "appListFail: " alert for an unreadable answer offers "Retry", which lists the apps', async () => {
    kit.answer('/appTemplates/apps.json', () => new Response('nope'));
    kit.screens.show('apps');
    await whenIdle();
    expect(document.querySelector('dialog.qv-alert')?.textContent).toMatch(/^appListFail: /);
    confirmAlerts();
    // The message and its button are read as one text, so no space stands between them. The alert
    // has been confirmed by then, and the page itself keeps offering the retry.
    expect(texts('#apps .qv-content')).toEqual(['Could not load.Retry']);
    // The stub is replaced before "Retry" is pressed, and the list must then appear on the same
    // page without navigating.
    kit.answer('/appTemplates/apps.json', { data: [{ id: 1, name: 'Leave Request' }] });
    document.querySelector<HTMLButtonElement>('#apps .qv-load-retry button')?.click();
    await whenIdle();
    expect(kit.screens.current?.id).toBe('apps');
    expect(texts('#apps .qv-content .qv-row-heading')).toEqual(['Leave Request']);
  });
});

describe('views', () => {
  // Runs after the outer `beforeEach` and starts again as an Owner. The app whose views are listed
  // is known only from the stored keys, and the old `VIEWID` is there to be cleared.
  beforeEach(() => {
    start({ ...agentUser, role: 'Owner' });
    storage.set('WSAPPID', '3');
    storage.set('WSAPPNAME', 'Service Ticket');
    storage.set('VIEWID', 'old');
  });

  it('lists the views with their counts under the app name, and opens one as a listing', async () => {
    kit.answer('/appTemplates/3/views.json', { views: [{ id: 7, name: 'Open tickets', viewCount: 22 }, { id: 8, name: 'Closed', viewCount: 2 }] });
    kit.answer('/customViews/7/show.json', { objectList: [], nextPage: false, nextPageNo: 1 });
    kit.screens.show('ws-viewss');
    // The title stays "Views" until the answer has come and then becomes the app's name.
    expect(document.querySelector('#ws-viewss .qv-header-title')?.textContent).toBe('Views');
    expect(storage.get('VIEWID')).toBeUndefined();
    await whenIdle();
    // The side panel here lists the workspace apps, so the second call is for these and no counts
    // are fetched.
    expect(kit.calls).toEqual(['/appTemplates/3/views.json', '/appTemplates/apps.json']);
    expect(document.querySelector('#ws-viewss .qv-header-title')?.textContent).toBe('Service Ticket');
    expect(texts('#ws-viewss .qv-content .qv-row-heading')).toEqual(['Open tickets', 'Closed']);
    // The argument goes into the selector after "#", so an id followed by a descendant narrows the
    // badges to the page's content.
    expect(badges('ws-viewss .qv-content')).toEqual([22, 2]);
    expect(texts('#ws-views-panel .qv-row-heading')).toEqual(['Leave Request', 'Service Ticket']);
    document.querySelector<HTMLButtonElement>('#ws-viewss .qv-content button')?.click();
    // `DBITEM` set to 'workspace' marks the listing as a saved view. The id says which view to
    // fetch, and the name becomes the listing's title.
    expect([storage.get('VIEWID'), storage.get('VIEWNAME'), storage.get('DBITEM')]).toEqual(['7', 'Open tickets', 'workspace']);
    await whenIdle();
    expect(document.querySelector('#listings .qv-header-title')?.textContent).toBe('Open tickets');
  });

  // An empty list is a valid answer and gives a row saying so under the app's name. An answer that
  // cannot be read gives the alert and the retry instead, even though the page was shown
  // successfully just before.
  it('says "No Views Found." for an app without views, and "dbFail: " and "Retry" for an unreadable answer', async () => {
    kit.answer('/appTemplates/3/views.json', { views: [] });
    kit.screens.show('ws-viewss');
    await whenIdle();
    expect(texts('#ws-viewss .qv-content .qv-row-heading')).toEqual(['No Views Found.']);
    expect(document.querySelector('#ws-viewss .qv-header-title')?.textContent).toBe('Service Ticket');
    kit.answer('/appTemplates/3/views.json', () => new Response('<'));
    kit.screens.show('ws-viewss');
    await whenIdle();
    expect(document.querySelector('dialog.qv-alert')?.textContent).toMatch(/^dbFail: /);
    expect(texts('#ws-viewss .qv-content')).toEqual(['Could not load.Retry']);
    confirmAlerts();
  });
});
