/*
 * Shows a modal dialog for one of two purposes and returns a promise that settles with the user's
 * choice. Confirming runs the caller's attempt and settles as it does; declining rejects with
 * DeviceLockDeclined without running it. Either way the dialog leaves the page before the promise
 * settles.
 */
import { DeviceLockDeclined, type TapPurpose } from '../platform/credential-vault.ts';
import { h } from './dom.ts';
import { icon } from './icons.ts';

const TEXTS: Record<TapPurpose, { title: string; text: string; go: string; decline: string }> = {
  unlock: {
    title: 'Quelvo is locked',
    text: "Unlock with this device's screen lock to go on.",
    go: 'Unlock',
    decline: 'Sign out',
  },
  protect: {
    title: 'Protect your sign-in',
    text: "Confirm with this device's screen lock, which will unlock the app from now on.",
    go: 'Continue',
    decline: 'Cancel',
  },
};

/**
 * The small screen that asks for a tap when the device would not open its screen-lock prompt by
 * itself. A modal dialog, so it sits above the splash screen at start-up. The tap runs `attempt`
 * within its own handler, since some browsers open the prompt only from a user's gesture.
 */
export function askForTap<T>(purpose: TapPurpose, attempt: () => Promise<T>): Promise<T> {
  const texts = TEXTS[purpose];
  return new Promise<T>((resolve, reject) => {
    const dialog = h('dialog', {
      class: 'qv-alert qv-alert-info qv-device-lock',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'qv-device-lock-title', 'aria-describedby': 'qv-device-lock-text' },
    });
    const close = (): void => {
      // Calling close is skipped where the element lacks that method or is not open; removing the
      // node works in both cases.
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
    };
    const decline = (): void => {
      close();
      reject(new DeviceLockDeclined());
    };
    const declineButton = h('button', { class: 'qv-button', text: texts.decline, attrs: { type: 'button' }, on: { click: decline } });
    const goButton = h('button', {
      class: 'qv-button qv-button-primary',
      text: texts.go,
      attrs: { type: 'button' },
      on: {
        click: () => {
          // Both buttons are locked before the attempt starts, so a second tap cannot run it twice
          // and a decline cannot overtake it.
          goButton.disabled = true;
          declineButton.disabled = true;
          // Called directly in the click handler, with nothing awaited before it; a delay here
          // could lose the user's gesture.
          attempt().then(
            (value) => {
              close();
              resolve(value);
            },
            (error: unknown) => {
              close();
              reject(error);
            },
          );
        },
      },
    });
    dialog.append(
      h('div', { class: 'qv-alert-icon' }, icon('lock')),
      h('h2', { class: 'qv-alert-title', id: 'qv-device-lock-title', text: texts.title }),
      h('p', { class: 'qv-alert-text', id: 'qv-device-lock-text', text: texts.text }),
      h('div', { class: 'qv-alert-buttons' }, declineButton, goButton),
    );
    // Escape would make the browser close the dialog and leave the promise pending, so the default
    // is prevented and decline does the work. The disabled button marks a running attempt, during
    // which Escape does nothing.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (!goButton.disabled) decline();
    });
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    goButton.focus();
  });
}
