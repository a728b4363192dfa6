import './alert.css';
import { track } from './activity.ts';
import { h, uniqueId } from './dom.ts';
import { icon, type IconName } from './icons.ts';

type AlertIcon = 'success' | 'error' | 'info' | 'warning';

interface AlertOptions {
  title?: string;
  text?: string;
  icon?: AlertIcon;
  /** Offer a cancel button; a text names it. */
  cancel?: boolean | string;
  confirmText?: string;
  /** Where the focus goes when the alert opens: the confirm button (the default), or cancel, where confirming loses something. */
  initialFocus?: 'confirm' | 'cancel';
  /** An extra class name, by which a caller can find its alert. */
  className?: string;
}

const ICON_NAMES: Record<AlertIcon, IconName> = {
  success: 'circle-check',
  error: 'circle-xmark',
  info: 'circle-info',
  warning: 'triangle-exclamation',
};

/**
 * A modal alert. Resolves to true when the user confirms and to false when the user cancels
 * (cancel button, or Escape when a cancel button is offered). Line breaks in the text are kept.
 */
export function showAlert(options: AlertOptions): Promise<boolean> {
  const titleId = uniqueId('qv-alert-title');
  const textId = uniqueId('qv-alert-text');
  const closed = new Promise<boolean>((resolve) => {
    const dialog = h('dialog', {
      class: ['qv-alert', options.icon ? `qv-alert-${options.icon}` : '', options.className ?? ''].join(' ').trim(),
      attrs: {
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': options.title ? titleId : null,
        'aria-describedby': options.text ? textId : null,
        'aria-label': options.title ? null : 'Message',
      },
    });
    // Focus goes back where it was, unless the alert's caller has moved it meanwhile.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const finish = (confirmed: boolean): void => {
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      const lost = !document.activeElement || document.activeElement === document.body || dialog.contains(document.activeElement);
      dialog.remove();
      if (lost && opener?.isConnected) opener.focus();
      resolve(confirmed);
      // Counts as running until the steps the caller takes on closing have run.
      void track(closed.then(() => undefined));
    };
    const confirm = h('button', {
      class: 'qv-button qv-button-primary',
      text: options.confirmText ?? 'OK',
      attrs: { type: 'button' },
      on: { click: () => finish(true) },
    });
    const cancel = options.cancel
      ? h('button', {
          class: 'qv-button',
          text: typeof options.cancel === 'string' ? options.cancel : 'Cancel',
          attrs: { type: 'button' },
          on: { click: () => finish(false) },
        })
      : null;
    dialog.append(
      options.icon ? h('div', { class: 'qv-alert-icon' }, icon(ICON_NAMES[options.icon])) : '',
      options.title ? h('h2', { class: 'qv-alert-title', id: titleId, text: options.title }) : '',
      options.text ? h('p', { class: 'qv-alert-text', id: textId, text: options.text }) : '',
      h('div', { class: 'qv-alert-buttons' }, cancel, confirm),
    );
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(!options.cancel);
    });
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    (options.initialFocus === 'cancel' && cancel ? cancel : confirm).focus();
  });
  return closed;
}

/** A plain alert: text only, one button. */
export function plainAlert(text: string): Promise<boolean> {
  return showAlert({ text });
}

const sharedAlerts = new Map<string, Promise<boolean>>();

/**
 * An alert that is shown once at a time: while the one of its `className` is open, further calls
 * share it instead of stacking copies (failures of several calls at once).
 */
export function showSharedAlert(options: AlertOptions & { className: string }): Promise<boolean> {
  const { className } = options;
  const open = sharedAlerts.get(className);
  if (open && document.querySelector(`dialog.${className}`)) return open;
  const shown: Promise<boolean> = showAlert(options).finally(() => {
    if (sharedAlerts.get(className) === shown) sharedAlerts.delete(className);
  });
  sharedAlerts.set(className, shown);
  return shown;
}
