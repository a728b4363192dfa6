import './notification-card.css';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';

export interface PermissionCardTexts {
  heading: string;
  text: string;
}

/**
 * Our own card that asks for notifications at a moment where they make sense, before the browser's
 * question: "Allow" asks the browser, "Not now" puts the card away. Each answer removes the card.
 */
export function permissionCard(texts: PermissionCardTexts, answers: { allow(): void; notNow(): void }): HTMLElement {
  const headingId = 'qv-notify-card-heading';
  const card = h(
    'section',
    { class: 'qv-notify-card', attrs: { 'aria-labelledby': headingId } },
    h('span', { class: 'qv-notify-card-icon', attrs: { 'aria-hidden': 'true' } }, icon('bell')),
    h(
      'div',
      { class: 'qv-notify-card-texts' },
      h('h2', { class: 'qv-notify-card-heading', id: headingId, text: texts.heading }),
      h('p', { class: 'qv-notify-card-text', text: texts.text }),
      h(
        'div',
        { class: 'qv-notify-card-actions' },
        h('button', { class: 'qv-button', text: 'Not now', attrs: { type: 'button' }, on: { click: () => answer(answers.notNow) } }),
        h('button', { class: 'qv-button qv-button-primary', text: 'Allow', attrs: { type: 'button' }, on: { click: () => answer(answers.allow) } }),
      ),
    ),
  );
  function answer(chosen: () => void): void {
    card.remove();
    chosen();
  }
  return card;
}

const REFUSAL_TITLE = 'Notifications are off';
const REFUSAL_TEXT = "This browser blocks the app's notifications. To get them, allow notifications for this site in the browser's site settings, then open the app again.";

/** The note under the profile that notifications were refused, and how to change that; "OK" puts it away. */
export function refusalNote(onRead: () => void): HTMLElement {
  const note = h(
    'div',
    { class: 'qv-profile-note', attrs: { role: 'note' } },
    h('span', { class: 'qv-profile-note-icon', attrs: { 'aria-hidden': 'true' } }, icon('bell-slash')),
    h('div', { class: 'qv-profile-note-texts' }, h('strong', { text: REFUSAL_TITLE }), h('p', { text: REFUSAL_TEXT })),
    h(
      'button',
      {
        class: 'qv-button',
        text: 'OK',
        attrs: { type: 'button' },
        on: {
          click: () => {
            note.remove();
            onRead();
          },
        },
      },
    ),
  );
  return note;
}
