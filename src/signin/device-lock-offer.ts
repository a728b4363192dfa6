import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';

/** What the offer does with the user's answer: guard the kept sign-in (false when the screen lock did not confirm), or remember "Not now". */
interface DeviceLockChoice {
  use(): Promise<boolean>;
  decline(): void;
}

/**
 * "Unlock with your screen lock?", asked once a first sign-in is kept on a device that has a
 * screen lock the app can use: "Use screen lock" puts the kept sign-in behind it (the tap opens the
 * device's prompt, which some browsers allow only from a tap), "Not now" is remembered. Resolves
 * once the user has answered and the answer is carried out; the sign-in stands either way.
 */
export function offerDeviceLock(choice: DeviceLockChoice): Promise<void> {
  return new Promise<void>((resolve) => {
    const dialog = h('dialog', {
      class: 'qv-alert qv-alert-info qv-device-lock',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'qv-device-lock-offer-title', 'aria-describedby': 'qv-device-lock-offer-text' },
    });
    const close = (): void => {
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      resolve();
    };
    const notNow = (): void => {
      choice.decline();
      close();
    };
    const notNowButton = h('button', { class: 'qv-button', text: 'Not now', attrs: { type: 'button' }, on: { click: notNow } });
    const useButton = h('button', {
      class: 'qv-button qv-button-primary',
      text: 'Use screen lock',
      attrs: { type: 'button' },
      on: {
        click: () => {
          useButton.disabled = true;
          notNowButton.disabled = true;
          // A screen lock that does not confirm leaves the sign-in as it is kept now: nothing to tell.
          void choice.use().finally(close);
        },
      },
    });
    dialog.append(
      h('div', { class: 'qv-alert-icon' }, icon('lock')),
      h('h2', { class: 'qv-alert-title', id: 'qv-device-lock-offer-title', text: 'Unlock with your screen lock?' }),
      h('p', {
        class: 'qv-alert-text',
        id: 'qv-device-lock-offer-text',
        text: "Your sign-in stays on this device. With this device's screen lock, only you can open it, even from a copy of the browser's data.",
      }),
      h('div', { class: 'qv-alert-buttons' }, notNowButton, useButton),
    );
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (!useButton.disabled) notNow();
    });
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    useButton.focus();
  });
}
