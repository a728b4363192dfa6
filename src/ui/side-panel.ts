import './side-panel.css';
import { h } from '../core/dom.ts';
import { storedUser } from '../core/session.ts';
import type { StateStore } from '../core/storage.ts';
import { DEFAULT_USER_PICTURE, userPicture } from '../core/user-pictures.ts';
import { onSwipe } from './gestures.ts';
import { makeOthersInert } from './inert.ts';
import { picture } from './list-view.ts';

/** The head of a side panel: picture, first name, e-mail address and role of the signed-in user; `corner` at the top right. */
export function profileBlock(storage: StateStore, corner: HTMLElement | null = null): HTMLElement {
  const user = storedUser(storage);
  return h(
    'div',
    { class: 'qv-profile' },
    picture(userPicture(user?.image), DEFAULT_USER_PICTURE, 'qv-profile-picture', ''),
    h(
      'div',
      { class: 'qv-profile-texts' },
      h('span', { class: 'qv-profile-name', text: user?.firstName ?? '' }),
      h('span', { class: 'qv-profile-line', text: user?.email ?? '' }),
      h('span', { class: 'qv-profile-line', text: user?.role ?? '' }),
    ),
    corner,
  );
}

/**
 * A panel that slides in over its page from the left and stays fixed while the page scrolls.
 * While open it is modal: everything else is inert, focus is inside it and goes back to where it
 * was when it closes. Closed by the backdrop, Escape, a swipe towards the left edge, or by the page
 * when an entry is chosen.
 */
export class SidePanel {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  private readonly backdrop: HTMLElement;
  private returnFocus: HTMLElement | null = null;
  private releaseInert: (() => void) | undefined;
  private trigger: HTMLElement | undefined;

  constructor(id: string, label = 'Menu') {
    this.content = h('div', { class: 'qv-panel-content' });
    this.element = h(
      'aside',
      {
        id,
        class: 'qv-panel',
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': label, 'aria-hidden': 'true', inert: true, tabindex: '-1' },
        on: {
          keydown: (event) => {
            if (event.key === 'Escape') {
              event.stopPropagation();
              this.close();
            }
          },
        },
      },
      this.content,
    );
    this.backdrop = h('div', { class: 'qv-panel-backdrop', on: { click: () => this.close() } });
    onSwipe(this.element, { left: () => this.close() });
    onSwipe(this.backdrop, { left: () => this.close() });
  }

  /** Both elements, to be placed in the page. */
  nodes(): HTMLElement[] {
    return [this.backdrop, this.element];
  }

  /** The button that opens the panel: it tells assistive technology whether the panel is open. */
  setTrigger(button: HTMLElement): void {
    this.trigger = button;
    button.setAttribute('aria-expanded', String(this.isOpen));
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
    this.trigger?.setAttribute('aria-expanded', 'true');
    this.releaseInert = makeOthersInert([this.element, this.backdrop]);
    const first = this.element.querySelector<HTMLElement>('button, a[href], input, [tabindex="0"]');
    (first ?? this.element).focus();
  }

  close(): void {
    if (!this.isOpen) return;
    this.releaseInert?.();
    this.releaseInert = undefined;
    this.element.classList.remove('qv-open');
    this.backdrop.classList.remove('qv-open');
    this.element.setAttribute('inert', '');
    this.element.setAttribute('aria-hidden', 'true');
    this.trigger?.setAttribute('aria-expanded', 'false');
    if (this.returnFocus?.isConnected) this.returnFocus.focus();
    this.returnFocus = null;
  }

  /** Replaces the panel's content. */
  setContent(...nodes: Node[]): void {
    this.content.replaceChildren(...nodes);
  }
}
