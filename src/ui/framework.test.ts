/*
 * Tests the building blocks of the user interface together in one document: screen sets with their
 * pages and side panels, tabs, alerts, pop-ups, the busy overlay and list views. Each test builds
 * its pieces in the body, drives them by clicks, keys and made-up touches, and reads the result
 * from the elements, the focus and the document title. The body is emptied before each test. Order
 * matters in many of them, since the expected arrays list events in the order they happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../core/alert.ts';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { confirmAlerts } from '../core/test-alerts.ts';
import { appendListItems, listView } from './list-view.ts';
import { Popup } from './popup.ts';
import { ScreenSet, type Page } from './screen-set.ts';
import { Tabs } from './tabs.ts';

// Queries such as `dialog.qv-alert` search the whole document, so an element left by an earlier
// test could be found in place of the new one.
beforeEach(() => {
  document.body.replaceChildren();
});

/**
 * Sends a plain event with the touch lists put on it, so no `TouchEvent` constructor is needed. As
 * in a browser, a lifted finger is no longer in `touches` and is found in `changedTouches` only.
 * The event bubbles, so a listener on an ancestor of `element` hears it too.
 */
function touch(element: Element, type: 'touchstart' | 'touchend', x: number, y: number): void {
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
  const point = { clientX: x, clientY: y };
  Object.assign(event, { touches: type === 'touchstart' ? [point] : [], changedTouches: [point] });
  element.dispatchEvent(event);
}

describe('screen set', () => {
  it('runs the before-show handlers on every show, also of the page already showing', () => {
    const screens = new ScreenSet(document.body);
    const shown: string[] = [];
    screens.addPage({ id: 'one', title: 'One', beforeShow: (page) => shown.push(`own ${page.id}`) });
    screens.addPage({ id: 'two', title: 'Two' });
    screens.onBeforeShow((page) => shown.push(`any ${page.id}`));
    screens.show('one');
    screens.show('one');
    screens.show('two');
    // For one showing, the page's own handler runs before the handlers of the whole set. Page
    // "two" has no own handler, so it adds a single entry.
    expect(shown).toEqual(['own one', 'any one', 'own one', 'any one', 'any two']);
    expect([screens.page('one').element.hidden, screens.page('two').element.hidden]).toEqual([true, false]);
  });

  it('hides the page that goes before the next fills itself: it lets go of what its showing held and runs its after-hide handler', () => {
    const screens = new ScreenSet(document.body);
    const seen: string[] = [];
    const heard: string[] = [];
    const definition = (id: string) => ({
      id,
      beforeShow: (page: Page) => {
        // Looks at the other page at the very moment this one fills itself; a check after `show`
        // could not tell which came first.
        seen.push(`show ${id}, ${screens.page(id === 'one' ? 'two' : 'one').element.hidden ? 'other hidden' : 'other shown'}`);
        page.disposables.listen(window, 'online', () => heard.push(id));
        page.disposables.add(() => seen.push(`let go ${id}`));
      },
      afterHide: () => seen.push(`hidden ${id}`),
    });
    screens.addPage(definition('one'));
    screens.addPage(definition('two'));
    screens.show('one');
    screens.show('one');
    screens.show('two');
    window.dispatchEvent(new Event('online'));
    // The second `show('one')` lets go of the first showing's disposables but does not count as
    // hiding, so "hidden one" is missing there. The change to "two" gives the full order: let go,
    // after-hide, then the next page's before-show.
    expect(seen).toEqual(['show one, other hidden', 'let go one', 'show one, other hidden', 'let go one', 'hidden one', 'show two, other hidden']);
    // Only the page shown hears the window: the showings before let go of their listeners.
    expect(heard).toEqual(['two']);
    // Nothing hides page "two", so its "online" listener is still on the window and has to be
    // released by hand, or it would outlive the test.
    screens.page('two').disposables.clear();
  });

  it('opens the side panel by the menu button and by a swipe to the right, and closes it on a page change', () => {
    const screens = new ScreenSet(document.body);
    const page = screens.addPage({ id: 'dashboard', title: 'Dashboard', panelId: 'dashboard-panel', swipeOpensPanel: true });
    screens.addPage({ id: 'other', title: 'Other' });
    screens.show('dashboard');
    const menu = page.header.querySelector('button') as HTMLButtonElement;
    expect(menu.getAttribute('aria-label')).toBe('Open menu');
    menu.click();
    expect(page.panel?.isOpen).toBe(true);
    page.panel?.close();
    // A move of 10 pixels is too short to count as a swipe. The next one goes 110 pixels to the
    // right with 10 pixels of drift downwards, and opens the panel.
    touch(page.element, 'touchstart', 10, 100);
    touch(page.element, 'touchend', 20, 100);
    expect(page.panel?.isOpen).toBe(false);
    touch(page.element, 'touchstart', 10, 100);
    touch(page.element, 'touchend', 120, 110);
    expect(page.panel?.isOpen).toBe(true);
    screens.show('other');
    expect(page.panel?.isOpen).toBe(false);
  });

  it('makes the open side panel modal: the page behind inert, focus inside, Escape or a swipe to the edge closes it and focus goes back', () => {
    const screens = new ScreenSet(document.body);
    const page = screens.addPage({ id: 'dashboard', title: 'Dashboard', panelId: 'dashboard-panel' });
    const outside = document.createElement('div');
    const popup = new Popup({ id: 'later', title: 'Later' });
    document.body.append(outside);
    page.panel?.setContent(Object.assign(document.createElement('button'), { textContent: 'Approvals' }));
    screens.show('dashboard');
    const menu = page.header.querySelector('button') as HTMLButtonElement;
    menu.focus();
    menu.click();
    const panel = page.panel?.element as HTMLElement;
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), menu.getAttribute('aria-expanded')]).toEqual(['dialog', 'true', 'true']);
    expect(document.activeElement?.textContent).toBe('Approvals');
    // `outside` was appended straight to the body and belongs to no page, yet it goes inert as
    // well. The panel and the pop-up are the exceptions: a pop-up must stay usable if it opens
    // over the panel.
    expect([page.header.inert, page.content.inert, outside.inert, panel.inert, popup.element.inert]).toEqual([true, true, true, false, false]);

    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([page.panel?.isOpen, document.activeElement, menu.getAttribute('aria-expanded')]).toEqual([false, menu, 'false']);
    expect([page.header.inert, page.content.inert, outside.inert, panel.inert]).toEqual([false, false, false, true]);

    // Set before the panel opens, so closing cannot simply clear `inert` everywhere: it has to
    // leave alone what it did not set itself.
    outside.inert = true;
    menu.click();
    // 190 pixels to the left with 5 pixels of drift: the opposite direction of the swipe that
    // opens the panel.
    touch(panel, 'touchstart', 250, 100);
    touch(panel, 'touchend', 60, 105);
    expect(page.panel?.isOpen).toBe(false);
    // What was inert before the panel opened stays so.
    expect(outside.inert).toBe(true);
  });

  it('names the document after the page shown and its app, and follows title changes', () => {
    // Has to come before the screen set is built and shown: this title supplies the app name that
    // later titles end with.
    document.title = 'Quelvo';
    const screens = new ScreenSet(document.body);
    const listings = screens.addPage({ id: 'listings', title: '' });
    const login = screens.addPage({ id: 'login', title: 'Sign In', noHeader: true });
    screens.show('login');
    expect(document.title).toBe('Sign In · Quelvo');
    screens.show('listings');
    // A page without a title leaves the app name alone, with no separator in front of it.
    expect(document.title).toBe('Quelvo');
    listings.setTitle('Input Tasks');
    expect(document.title).toBe('Input Tasks · Quelvo');
    // The sign-in page is hidden by now, so its new title must not reach the document.
    login.setTitle('Welcome');
    expect(document.title).toBe('Input Tasks · Quelvo');
    // The app name given to the constructor stays out of the page's own `title`; the two are
    // joined for the document only.
    expect(new ScreenSet(document.body, 'Auto Service').addPage({ id: 'x', title: 'Appointments' }).title).toBe('Appointments');
  });

  it('gives a back arrow to pages that have one', () => {
    const back = vi.fn();
    const screens = new ScreenSet(document.body);
    const page = screens.addPage({ id: 'form', title: 'Form', back });
    (page.header.querySelector('button[aria-label="Back"]') as HTMLButtonElement).click();
    expect(back).toHaveBeenCalledOnce();
  });

  it('shows a page that comes with a later module once the module is in; a page shown meanwhile wins, a failed load says so and is tried again', async () => {
    document.body.replaceChildren();
    const screens = new ScreenSet(document.body);
    screens.addPage({ id: 'dashboard', title: 'Dashboard' });
    // Each load waits for the test; one that succeeds adds the page, as the module would.
    const loads: { resolve: () => void; reject: (problem: Error) => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The argument is evaluated first, so the page is in the set before the promise resolves
          // and the waiting `show` can find it.
          loads.push({ resolve: () => resolve(void screens.addPage({ id: 'form', title: 'Form' })), reject });
        }),
    );
    screens.addLater(['form'], load);
    // True although no page "form" exists yet: an id announced by `addLater` counts as present,
    // and announcing it does not show it.
    expect(screens.has('form')).toBe(true);
    const shown = (): string | undefined => screens.current?.id;

    screens.show('form');
    loads[0]?.reject(new Error('offline'));
    await whenIdle();
    expect(document.querySelector('dialog.qv-needs-connection')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('dialog.qv-needs-connection .qv-button-primary')?.click();

    screens.show('form');
    // Asked for while the second load is still pending. The later request wins, so the module's
    // arrival must not pull the user away from the dashboard.
    screens.show('dashboard');
    loads[1]?.resolve();
    await whenIdle();
    // Two loads so far: the failed one is not remembered as done, so "form" could be loaded again.
    expect([load.mock.calls.length, shown()]).toEqual([2, 'dashboard']);

    screens.show('form');
    await whenIdle();
    // Still two: the load that succeeded is reused, and "form" now opens from the page it added.
    expect([load.mock.calls.length, shown()]).toEqual([2, 'form']);
  });
});

describe('tabs', () => {
  it('switch by tap, swipe and arrow keys, skipping hidden tabs', () => {
    const tabs = new Tabs([
      { id: 'details', label: 'Details' },
      { id: 'comments', label: 'Comments' },
      { id: 'sub', label: 'Sub Entity' },
    ]);
    document.body.append(tabs.element);
    const selected: string[] = [];
    tabs.onSelect((id) => selected.push(id));
    tabs.button('comments').click();
    expect(tabs.panel('comments').hidden).toBe(false);
    expect(tabs.panel('details').hidden).toBe(true);
    tabs.setVisible('sub', false);
    // The touches go to the element around the panels, because the panel a swipe starts on gets
    // hidden when the tab changes.
    const area = tabs.panel('details').parentElement as HTMLElement;
    touch(area, 'touchstart', 200, 50);
    touch(area, 'touchend', 50, 55);
    // The swipe to the left asks for the next tab, but "sub" is hidden and nothing else follows,
    // so the selection stays on "comments" without wrapping round.
    expect(tabs.current).toBe('comments');
    touch(area, 'touchstart', 50, 50);
    touch(area, 'touchend', 200, 55);
    expect(tabs.current).toBe('details');
    tabs.button('details').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // The click, the swipe to the right and the arrow key give one entry each; the swipe that
    // found no next tab gives none.
    expect(selected).toEqual(['comments', 'details', 'comments']);
    expect(tabs.button('comments').getAttribute('aria-selected')).toBe('true');
    // Hiding the selected tab has to move the selection to one that is visible, or no panel would
    // be left showing.
    tabs.setVisible('comments', false);
    expect(tabs.current).toBe('details');
  });
});

describe('alerts, pop-ups and the busy overlay', () => {
  it('resolve an alert to the user\'s choice', async () => {
    const confirmed = showAlert({ title: 'Sure?', text: 'Really', icon: 'info', cancel: true });
    // The order of the buttons is part of the check: Cancel comes first, OK second.
    const [cancel, ok] = Array.from(document.querySelectorAll('dialog.qv-alert button')) as HTMLButtonElement[];
    expect([cancel?.textContent, ok?.textContent]).toEqual(['Cancel', 'OK']);
    cancel?.click();
    expect(await confirmed).toBe(false);
    expect(document.querySelector('dialog.qv-alert')).toBeNull();
    // Without `cancel` the alert's first button is the confirming one, so the same kind of click
    // now resolves to true.
    const plain = showAlert({ title: 'Done', icon: 'success' });
    (document.querySelector('dialog.qv-alert button') as HTMLButtonElement).click();
    expect(await plain).toBe(true);
  });

  it('label an alert by its title and text', () => {
    void showAlert({ title: 'Error', text: 'a, \nb, \n', icon: 'error' });
    const dialog = document.querySelector('dialog.qv-alert') as HTMLDialogElement;
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') as string)?.textContent).toBe('Error');
    // The text is compared exactly, line breaks and trailing blanks included, so the alert must
    // not trim or reformat it.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') as string)?.textContent).toBe('a, \nb, \n');
    confirmAlerts();
  });

  it('give focus back to the opener when an alert or a pop-up closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answered = showAlert({ title: 'Done', icon: 'success' });
    // The alert focuses its OK button by itself, which is why the next line can answer it through
    // `document.activeElement`.
    expect(document.activeElement?.textContent).toBe('OK');
    (document.activeElement as HTMLButtonElement).click();
    await answered;
    expect(document.activeElement).toBe(opener);
    const popup = new Popup({ id: 'search', title: 'Search' });
    popup.setContent(document.createElement('input'));
    popup.open();
    // Focus starts on the close button, not on the input in the pop-up's content.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    popup.close();
    expect(document.activeElement).toBe(opener);
  });

  it('open and close a pop-up with its title and close button', () => {
    const popup = new Popup({ id: 'clarify', title: 'Get Clarification', widthPercent: 80 });
    const closed = vi.fn();
    popup.onClose(closed);
    popup.open();
    expect(popup.isOpen).toBe(true);
    popup.setTitle('Withdraw');
    expect(popup.element.querySelector('.qv-popup-title')?.textContent).toBe('Withdraw');
    const heard = vi.fn();
    // Registered while the pop-up is open and never removed by the test: closing has to clear the
    // disposables, or the key press below would still be heard.
    popup.disposables.listen(document, 'keydown', heard);
    (popup.element.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
    expect(popup.isOpen).toBe(false);
    expect(closed).toHaveBeenCalled();
    // A closed pop-up lets go of what it held while open.
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(heard).not.toHaveBeenCalled();
  });

  it('take the overlay down at the first hide, however many shows came before', () => {
    loadingSpinner.show();
    loadingSpinner.show();
    loadingSpinner.hide();
    // Shows are not counted: two shows and one hide leave the overlay down. Where two tasks
    // overlap, the first to finish therefore takes it away for both.
    expect(loadingSpinner.isShown()).toBe(false);
  });
});

describe('list views', () => {
  it('render dividers, rows with thumbnails, texts and counts, and taps', () => {
    const tapped = vi.fn();
    const list = listView([
      { divider: 'MY WORK' },
      { heading: 'Approvals', count: 3, onTap: tapped },
      { heading: 'Task', lines: ['line 1', 'line 2'], thumbnail: { src: '', fallback: 'images/user.png' } },
    ]);
    appendListItems(list, [{ heading: 'More' }]);
    // `textContent` joins the parts of a row without blanks, so the heading "Approvals" with the
    // count 3 reads "Approvals3". The appended row comes last, after the rows the list was built
    // with.
    expect(Array.from(list.children).map((item) => item.textContent)).toEqual(['MY WORK', 'Approvals3', 'Taskline 1line 2', 'More']);
    expect(list.querySelector('img')?.getAttribute('src')).toBe('images/user.png');
    (list.querySelector('button') as HTMLButtonElement).click();
    expect(tapped).toHaveBeenCalledOnce();
  });
});
