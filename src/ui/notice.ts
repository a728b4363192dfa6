/**
 * Brief notices: a line at the foot of the screen that says what just happened ("Approved: Leave
 * Request", "Updated just now") and goes by itself. A notice can be left for a page, which shows it
 * the next time it is shown, once: how a form that closes tells the page it returns to.
 */
import './notice.css';
import { h } from '../core/dom.ts';

/** How long a notice stays, in milliseconds. */
export const NOTICE_MS = 5000;

// The document's one notice bar, its timer, and the notice left for the next show of a page.
let element: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let left: { pageId: string; text: string } | undefined;

/** The one notice line, made once, so that screen readers hear each change of its text. */
function noticeElement(): HTMLElement {
  if (!element || !element.isConnected) {
    element = h('div', { class: 'qv-notice', attrs: { role: 'status', hidden: true } });
    element.addEventListener('click', hideNotice);
    document.body.appendChild(element);
  }
  return element;
}

/** Shows `text` at once, in place of any notice on screen. */
export function showNotice(text: string): void {
  const line = noticeElement();
  line.textContent = text;
  line.hidden = false;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(hideNotice, NOTICE_MS);
}

function hideNotice(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (element) {
    element.hidden = true;
    element.textContent = '';
  }
}

/** Leaves `text` for the page `pageId`, which shows it the next time it is shown; a later one replaces it. */
export function leaveNotice(pageId: string, text: string): void {
  left = { pageId, text };
}

/**
 * The page `pageId` is being shown: the notice left for it is shown (and forgotten); one on screen
 * from another page goes, since it told of that page. Returns the notice shown, if any.
 */
export function noticeOnShow(pageId: string): string | undefined {
  if (left?.pageId !== pageId) {
    hideNotice();
    return undefined;
  }
  const { text } = left;
  left = undefined;
  showNotice(text);
  return text;
}
