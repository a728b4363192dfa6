import { h, icon } from '../core/dom.ts';

export interface PopupOptions {
  id: string;
  title?: string;
  /** Width as a share of the screen width, in per cent. */
  widthPercent?: number;
}

let popupCount = 0;

/** A modal pop-up with a title and a close button; its body is filled by its owner. */
export class Popup {
  readonly element: HTMLDialogElement;
  readonly body: HTMLElement;
  private readonly titleElement: HTMLElement;
  private readonly closeListeners: (() => void)[] = [];

  constructor(options: PopupOptions) {
    const titleId = `qv-popup-title-${++popupCount}`;
    this.titleElement = h('h2', { class: 'qv-popup-title', id: titleId, text: options.title ?? '' });
    this.body = h('div', { class: 'qv-popup-body' });
    this.element = h(
      'dialog',
      { id: options.id, class: 'qv-popup', attrs: { 'aria-labelledby': titleId } },
      h(
        'div',
        { class: 'qv-popup-head' },
        this.titleElement,
        h(
          'button',
          {
            class: 'qv-popup-close',
            attrs: { type: 'button', 'aria-label': 'Close' },
            on: { click: () => this.close() },
          },
          icon('fa-solid fa-xmark'),
        ),
      ),
      this.body,
    );
    if (options.widthPercent) this.element.style.setProperty('--qv-popup-width', `${options.widthPercent}vw`);
    this.element.addEventListener('close', () => {
      for (const listener of this.closeListeners) listener();
    });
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
    if (typeof this.element.showModal === 'function') this.element.showModal();
    else this.element.setAttribute('open', '');
  }

  close(): void {
    if (typeof this.element.close === 'function') this.element.close();
    else {
      this.element.removeAttribute('open');
      for (const listener of this.closeListeners) listener();
    }
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
}
