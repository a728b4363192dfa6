import './update-notice.css';
import { whenIdle } from './activity.ts';
import { h } from './dom.ts';
import type { StateStore } from './storage.ts';

const UPDATE_READY_TEXT = 'A new version is ready';

/** What the bar at the foot of the screen adds to the room kept free under fixed buttons and content. */
const ROOM = '--qv-bottom-notice';

/**
 * The bar that says a new version of the app is ready: "Reload" hands over to it, "Later" puts the
 * bar away. Nothing reloads unless the user asks, so a form being filled in stays as it is; on
 * "Reload" what the page has not written yet is written first (typed changes are kept, and the
 * reloaded page offers them back).
 */
export function showUpdateNotice(storage: StateStore, reload: () => void): void {
  if (document.querySelector('.qv-update-notice')) return;
  const close = (): void => {
    notice.remove();
    document.documentElement.style.removeProperty(ROOM);
  };
  const reloadButton = h('button', {
    class: 'qv-button qv-button-primary',
    text: 'Reload',
    attrs: { type: 'button' },
    on: {
      click: () => {
        reloadButton.disabled = true;
        void whenIdle()
          .then(() => storage.flush())
          .then(reload);
      },
    },
  });
  const notice = h(
    'div',
    { class: 'qv-update-notice', attrs: { role: 'status' } },
    h('p', { class: 'qv-update-notice-text', text: UPDATE_READY_TEXT }),
    h('button', { class: 'qv-button', text: 'Later', attrs: { type: 'button' }, on: { click: close } }),
    reloadButton,
  );
  document.body.append(notice);
  document.documentElement.style.setProperty(ROOM, `${notice.offsetHeight + 12}px`);
}
