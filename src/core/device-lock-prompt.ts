import { DeviceLockDeclined, type TapPurpose } from '../platform/credential-vault.ts';
import { h, uniqueId } from './dom.ts';
import { icon } from './icons.ts';

const TEXTS: Record<TapPurpose, LockDialogTexts> = {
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

/** What a screen-lock dialog shows: its title and text, the button that goes on and the one that does not. */
interface LockDialogTexts {
  title: string;
  text: string;
  go: string;
  decline: string;
}

/**
 * A modal dialog about the device's screen lock, so it sits above the splash screen at start-up.
 * The "go" button runs `go` within its own tap, since some browsers open the device's prompt only
 * from a user's gesture, and both buttons wait while it runs; the other button (and Escape while
 * nothing runs) runs `decline`. Resolves once the dialog has closed, after either.
 */
export function lockDialog(texts: LockDialogTexts, on: { go: () => Promise<unknown>; decline: () => void }): Promise<void> {
  const id = uniqueId('qv-device-lock');
  return new Promise<void>((resolve) => {
    const dialog = h('dialog', {
      class: 'qv-alert qv-alert-info qv-device-lock',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-text` },
    });
    const close = (): void => {
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.remove();
      resolve();
    };
    const decline = (): void => {
      close();
      on.decline();
    };
    const declineButton = h('button', { class: 'qv-button', text: texts.decline, attrs: { type: 'button' }, on: { click: decline } });
    const goButton = h('button', {
      class: 'qv-button qv-button-primary',
      text: texts.go,
      attrs: { type: 'button' },
      on: {
        click: () => {
          goButton.disabled = true;
          declineButton.disabled = true;
          void on.go().then(close, close);
        },
      },
    });
    dialog.append(
      h('div', { class: 'qv-alert-icon' }, icon('lock')),
      h('h2', { class: 'qv-alert-title', id: `${id}-title`, text: texts.title }),
      h('p', { class: 'qv-alert-text', id: `${id}-text`, text: texts.text }),
      h('div', { class: 'qv-alert-buttons' }, declineButton, goButton),
    );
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

/**
 * The small screen that asks for a tap when the device would not open its screen-lock prompt by
 * itself: the tap runs `attempt`, and the prompt settles as the attempt does. Rejects with
 * `DeviceLockDeclined` when the user turns it down.
 */
export function askForTap<T>(purpose: TapPurpose, attempt: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    void lockDialog(TEXTS[purpose], { go: () => attempt().then(resolve, reject), decline: () => reject(new DeviceLockDeclined()) });
  });
}
