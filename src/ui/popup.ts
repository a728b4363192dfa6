import './popup.css';
import { Disposables } from '../core/disposables.ts';
import { h, uniqueId } from '../core/dom.ts';
import { icon } from '../core/icons.ts';

interface PopupOptions {
  id: string;
  title?: string;
  /** Width as a share of the screen width, in per cent. */
  widthPercent?: number;
  /** Whether it turns in as it opens. */
  flip?: boolean;
}

/**
 * A modal pop-up with a title and a close button; its body is filled by its owner. Opened as a
 * modal dialog, so the page behind is inert and Escape closes it; focus goes into it and back to
 * the opener when it closes.
 */
export class Popup {
  readonly element: HTMLDialogElement;
  readonly body: HTMLElement;
  /** What the pop-up holds while it is open (listeners on the document or the window): let go of when it closes. */
  readonly disposables = new Disposables();
  private readonly titleElement: HTMLElement;
  private readonly closeListeners: (() => void)[] = [];
  private returnFocus: HTMLElement | null = null;

  constructor(options: PopupOptions) {
    const titleId = uniqueId('qv-popup-title');
    this.titleElement = h('h2', { class: 'qv-popup-title', id: titleId, text: options.title ?? '' });
    this.body = h('div', { class: 'qv-popup-body' });
    this.element = h(
      'dialog',
      { id: options.id, class: options.flip ? 'qv-popup qv-popup-flip' : 'qv-popup', attrs: { 'aria-labelledby': titleId } },
      h(
        'div',
        { class: 'qv-popup-head' },
        this.titleElement,
        h(
          'button',
          {
            class: 'qv-icon-button qv-popup-close',
            attrs: { type: 'button', 'aria-label': 'Close' },
            on: { click: () => this.close() },
          },
          icon('xmark'),
        ),
      ),
      this.body,
    );
    if (options.widthPercent) this.element.style.setProperty('--qv-popup-width', `${options.widthPercent}vw`);
    this.element.addEventListener('close', () => this.closed());
    document.body.appendChild(this.element);
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  setTitle(text: string): void {
    this.titleElement.textContent = text;
  }

  setContent(...nodes: Node[]): void {
    this.body.replaceChildren(...nodes);
  }

  open(): void {
    if (this.element.open) return;
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof this.element.showModal === 'function') this.element.showModal();
    else this.element.setAttribute('open', '');
    // As a modal dialog does by itself: focus on its first control, the close button. (Not on the
    // first entry: an autocomplete entry would start a lookup the user did not ask for.)
    if (!this.element.contains(document.activeElement)) this.element.querySelector<HTMLElement>('.qv-popup-close')?.focus();
  }

  close(): void {
    if (typeof this.element.close === 'function') this.element.close();
    else {
      this.element.removeAttribute('open');
      this.closed();
    }
  }

  private closed(): void {
    const opener = this.returnFocus;
    this.returnFocus = null;
    this.disposables.clear();
    for (const listener of this.closeListeners) listener();
    // The listeners may have moved focus on purpose (to a new page); only a lost focus goes back.
    if (opener?.isConnected && (document.activeElement === document.body || document.activeElement === null || this.element.contains(document.activeElement))) {
      opener.focus();
    }
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
}
