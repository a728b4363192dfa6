/**
 * What leads to the outbox from the screens without a form: the side panels' "Waiting to send"
 * entry with the outbox's count, and the dashboards' card, shown while anything waits. Counts
 * follow every change. Light on purpose: the dashboard loads it before the form engine.
 */
import './outbox.css';
import { track } from '../../core/activity.ts';
import { h } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import type { CoreServices } from '../../core/services.ts';
import type { ListRow } from '../../ui/list-view.ts';
import { WAITING_TITLE } from './outbox-entry.ts';
import { onOutboxChange, outboxCount, outboxSummaries } from './outbox-store.ts';

/** The page id of "Waiting to send". */
export const OUTBOX_PAGE = 'outbox';

const COUNT_ATTRIBUTE = 'data-outbox-count';

function refreshCounts(): void {
  const count = outboxCount();
  for (const badge of document.querySelectorAll<HTMLElement>(`[${COUNT_ATTRIBUTE}]`)) {
    badge.textContent = String(count);
    badge.closest<HTMLElement>('.qv-outbox-card')?.toggleAttribute('hidden', count === 0);
  }
}

// Once per page file: every count of the outbox on the page follows it from then on.
let counting = false;

/** Keeps every count of the outbox on screen right; the first read of the outbox comes now. */
function countLive(core: CoreServices): void {
  if (counting) return;
  counting = true;
  onOutboxChange(core.storage, refreshCounts);
  void track(outboxSummaries(core.storage).then(refreshCounts));
}

/** The side panels' "Waiting to send" entry, with the outbox's count. */
export function outboxPanelRow(core: CoreServices, onTap: () => void): ListRow {
  countLive(core);
  return {
    heading: WAITING_TITLE,
    leading: icon('paper-plane', 'qv-row-icon'),
    trailing: h('span', { class: 'qv-count', attrs: { [COUNT_ATTRIBUTE]: '' }, text: String(outboxCount()) }),
    onTap,
    data: { outbox: '' },
  };
}

/** The dashboard's "Waiting to send" card: shown while anything waits, a tap opens the page. */
export function outboxCard(core: CoreServices, onTap: () => void): HTMLElement {
  countLive(core);
  const count = outboxCount();
  return h(
    'button',
    { class: 'qv-card qv-outbox-card', attrs: { type: 'button', hidden: count === 0 }, on: { click: onTap } },
    icon('paper-plane', 'qv-outbox-card-icon'),
    h('span', { class: 'qv-outbox-card-title', text: WAITING_TITLE }),
    h('span', { class: 'qv-count', attrs: { [COUNT_ATTRIBUTE]: '' }, text: String(count) }),
  );
}
