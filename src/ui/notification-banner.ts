import './notification-banner.css';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';

interface BannerContent {
  title: string;
  body: string;
  /** "Open": where the message leads; absent for a message without a target. */
  open?: () => void;
}

/** How long a banner stays unless the user is on it. */
const BANNER_MS = 12_000;

// The document's one banner: a newer message takes its place.
let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | undefined;

function dismiss(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}

/**
 * A message that arrived while the app is open, as a banner at the top of the screen over the page
 * ("New task: Purchase Request PR-0042 — Open"). A newer one takes its place; it goes by itself
 * after a while, but not while the keyboard focus or a finger is on it.
 */
export function showNotificationBanner(content: BannerContent): HTMLElement {
  dismiss();
  const text = h(
    'p',
    { class: 'qv-banner-text' },
    h('strong', { class: 'qv-banner-title', text: content.title }),
    content.body ? h('span', { class: 'qv-banner-body', text: `: ${content.body}` }) : null,
  );
  const open = content.open;
  const element = h(
    'div',
    { class: 'qv-banner', attrs: { role: 'status' } },
    text,
    open
      ? h('button', {
          class: 'qv-button qv-button-primary qv-banner-open',
          text: 'Open',
          attrs: { type: 'button' },
          on: {
            click: () => {
              dismiss();
              open();
            },
          },
        })
      : null,
    h('button', { class: 'qv-icon-button qv-banner-close', attrs: { type: 'button', 'aria-label': 'Dismiss' }, on: { click: dismiss } }, icon('xmark')),
  );
  const shown = { element, timer: undefined as ReturnType<typeof setTimeout> | undefined };
  const later = (): void => {
    clearTimeout(shown.timer);
    shown.timer = setTimeout(() => {
      if (current === shown) dismiss();
    }, BANNER_MS);
  };
  const hold = (): void => clearTimeout(shown.timer);
  element.addEventListener('focusin', hold);
  element.addEventListener('pointerenter', hold);
  element.addEventListener('focusout', (event) => {
    if (!element.contains(event.relatedTarget as Node | null)) later();
  });
  element.addEventListener('pointerleave', later);
  current = shown;
  document.body.append(element);
  later();
  return element;
}
