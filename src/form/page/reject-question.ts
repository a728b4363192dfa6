/**
 * "Reject" asks first: a question holding the form's own comment box, so that the reason typed
 * there is the comment the rejection sends. "Cancel" (or Escape, or the close button) sends
 * nothing and puts the box back with what was typed in it.
 */
import { track } from '../../core/activity.ts';
import { h, uniqueId } from '../../core/dom.ts';
import { Popup } from '../../ui/popup.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { commentBoxKey } from '../state/form-keys.ts';

const REJECT_QUESTION = 'Reject this request?';

/**
 * Asks, and runs `reject` once the user confirms (counted as running work from the tap on). The
 * pop-up sits inside the form while it is open, so the box it holds is still the form's (its input
 * is heard, its value collected); it goes back to its place before `reject` runs. Resolves to
 * whether the user confirmed.
 */
export function askToReject(form: BuiltForm, reject: () => Promise<void>): Promise<boolean> {
  const box = form.root.querySelector<HTMLTextAreaElement>(`#${CSS.escape(commentBoxKey(form.state.appEntityId))}`);
  const field = box?.closest<HTMLElement>('.qv-comment-box') ?? undefined;
  const popup = new Popup({ id: uniqueId('reject-question'), title: REJECT_QUESTION });
  popup.element.classList.add('qv-reject-question');
  form.root.appendChild(popup.element);
  const place = document.createComment('comment box');
  return new Promise((resolve) => {
    let confirmed = false;
    const buttons = h(
      'div',
      { class: 'qv-question-buttons' },
      h('button', { class: 'qv-button', text: 'Cancel', attrs: { type: 'button' }, on: { click: () => popup.close() } }),
      h('button', {
        class: 'qv-button qv-button-danger',
        text: 'Reject',
        attrs: { type: 'button' },
        on: {
          click: () => {
            confirmed = true;
            popup.close();
          },
        },
      }),
    );
    if (field) field.replaceWith(place);
    popup.setContent(...(field ? [field] : []), buttons);
    popup.onClose(() => {
      if (field) place.replaceWith(field);
      popup.element.remove();
      if (confirmed) void track(reject());
      resolve(confirmed);
    });
    popup.open();
    (box ?? buttons.querySelector('button'))?.focus();
  });
}
