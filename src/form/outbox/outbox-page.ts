/**
 * The "Waiting to send" page of both front ends: each record with its app, title, when, state;
 * "Send now", "Open" for a refused one, "Discard" after a question. It comes with the form engine;
 * the entries that lead to it (`outbox-badges.ts`) come with the dashboard.
 */
import './outbox.css';
import { track } from '../../core/activity.ts';
import { showAlert } from '../../core/alert.ts';
import { h } from '../../core/dom.ts';
import { showNeedsConnection } from '../../core/needs-connection.ts';
import type { CoreServices } from '../../core/services.ts';
import type { Page, ScreenSet } from '../../ui/screen-set.ts';
import { madeWhen } from '../recovery/form-recovery.ts';
import { stateText, WAITING_TITLE, type OutboxSummary } from './outbox-entry.ts';
import { sendOutbox } from './outbox-sender.ts';
import { OUTBOX_PAGE } from './outbox-badges.ts';
import { onOutboxChange, outboxSummaries, removeFromOutbox } from './outbox-store.ts';
import { openRefused } from './reopen.ts';

const NOTHING_WAITS = 'Nothing waits to be sent.';

/** How the page moves on: to another page of its screen set. */
interface OutboxNavigation {
  show(pageId: string): void;
}

const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

async function discard(core: CoreServices, summary: OutboxSummary): Promise<void> {
  const confirmed = await showAlert({
    title: 'Discard this record?',
    text: `"${summary.title}" (${summary.app}) will not be sent, and what it holds is gone from this device.`,
    icon: 'warning',
    cancel: 'Keep',
    confirmText: 'Discard',
    initialFocus: 'cancel',
  });
  if (confirmed) await removeFromOutbox(core.storage, summary.id);
}

function sendNow(core: CoreServices, summary: OutboxSummary): void {
  if (deviceOffline()) {
    void showNeedsConnection();
    return;
  }
  void sendOutbox(core, { chosen: summary.id });
}

function entryCard(core: CoreServices, summary: OutboxSummary, navigation: OutboxNavigation): HTMLElement {
  const headingId = `qv-outbox-${summary.id}`;
  const button = (text: string, onClick: () => void, primary = false): HTMLButtonElement =>
    h('button', {
      class: `qv-button${primary ? ' qv-button-primary' : ''}`,
      text,
      attrs: { type: 'button', 'aria-describedby': headingId },
      on: { click: () => void track(Promise.resolve().then(onClick)) },
    });
  const buttons: HTMLButtonElement[] = [];
  if (summary.state === 'refused') buttons.push(button('Open', () => void openRefused(core.storage, summary.id, (page) => navigation.show(page)), true));
  else if (summary.state !== 'sending') buttons.push(button('Send now', () => sendNow(core, summary), true));
  buttons.push(button('Discard', () => discard(core, summary)));
  return h(
    'li',
    { class: 'qv-outbox-entry', data: { state: summary.state, entry: summary.id } },
    h('h2', { id: headingId, text: summary.app }),
    h('p', { class: 'qv-outbox-title', text: summary.title }),
    h('p', { class: 'qv-outbox-when', text: `${summary.action}, ${madeWhen(summary.at)}` }),
    h('p', { class: 'qv-outbox-state', text: stateText(summary) }),
    h('div', { class: 'qv-outbox-buttons' }, ...buttons),
  );
}

async function render(core: CoreServices, page: Page, navigation: OutboxNavigation): Promise<void> {
  const summaries = await outboxSummaries(core.storage);
  const focused = page.content.contains(document.activeElement) ? (document.activeElement as HTMLElement) : undefined;
  const entryOfFocus = focused?.closest<HTMLElement>('[data-entry]')?.dataset.entry;
  page.content.replaceChildren(
    summaries.length === 0
      ? h('p', { class: 'qv-outbox-empty', attrs: { role: 'status' }, text: NOTHING_WAITS })
      : h('ul', { class: 'qv-outbox-list', attrs: { 'aria-label': WAITING_TITLE } }, ...summaries.map((summary) => entryCard(core, summary, navigation))),
  );
  // A card drawn again keeps the focus on its first button, or the page on its title.
  if (focused) {
    const card = entryOfFocus ? page.content.querySelector<HTMLElement>(`[data-entry="${CSS.escape(entryOfFocus)}"] button`) : null;
    (card ?? page.header.querySelector<HTMLElement>('.qv-header-title'))?.focus({ preventScroll: true });
  }
}

/** The "Waiting to send" page; its back arrow leads to the dashboard. While shown, it follows the outbox. */
export function addOutboxPage(screens: ScreenSet, navigation: OutboxNavigation, core: CoreServices): Page {
  return screens.addPage({
    id: OUTBOX_PAGE,
    title: WAITING_TITLE,
    back: () => navigation.show('dashboard'),
    beforeShow: (page) => {
      page.clear();
      void track(render(core, page, navigation));
      page.disposables.add(onOutboxChange(core.storage, () => void track(render(core, page, navigation))));
    },
  });
}
