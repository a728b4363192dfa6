import { h } from '../core/dom.ts';

/**
 * A panel that slides in over its page from the left and stays fixed while the page scrolls.
 * Closed by the backdrop, by Escape, or by the page when an entry is chosen.
 */
export class SidePanel {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  private readonly backdrop: HTMLElement;
  private returnFocus: HTMLElement | null = null;

  constructor(id: string, label = 'Menu') {
    this.content = h('div', { class: 'qv-panel-content' });
    this.element = h('aside', {
      id,
      class: 'qv-panel',
      attrs: { 'aria-label': label, 'aria-hidden': 'true', inert: true },
      on: {
        keydown: (event) => {
          if (event.key === 'Escape') this.close();
        },
      },
    }, this.content);
    this.backdrop = h('div', { class: 'qv-panel-backdrop', on: { click: () => this.close() } });
  }

  /** Both elements, to be placed in the page. */
  nodes(): HTMLElement[] {
    return [this.backdrop, this.element];
  }

  get isOpen(): boolean {
    return this.element.classList.contains('qv-open');
  }

  open(): void {
    if (this.isOpen) return;
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.element.classList.add('qv-open');
    this.backdrop.classList.add('qv-open');
    this.element.removeAttribute('inert');
    this.element.setAttribute('aria-hidden', 'false');
    const first = this.element.querySelector<HTMLElement>('button, a[href], [tabindex="0"]');
    first?.focus();
  }

  close(): void {
    if (!this.isOpen) return;
    this.element.classList.remove('qv-open');
    this.backdrop.classList.remove('qv-open');
    this.element.setAttribute('inert', '');
    this.element.setAttribute('aria-hidden', 'true');
    this.returnFocus?.focus();
    this.returnFocus = null;
  }

  /** Replaces the panel's content. */
  setContent(...nodes: Node[]): void {
    this.content.replaceChildren(...nodes);
  }
}
