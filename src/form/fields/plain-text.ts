/**
 * The text of a "PLAIN_TEXT" field may carry simple markup. It is shown through the sanitiser with a
 * small allow-list; where the sanitiser cannot run safely (or could not be fetched), the text is
 * shown as it stands. The sanitiser is fetched with the first markup to show: most screens never
 * need it, and it is the largest single part of the form engine.
 */
import type { DOMPurify as Purifier } from 'dompurify';
import { track } from '../../core/activity.ts';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'a'];
const ALLOWED_ATTR = ['href', 'title'];
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

// A cache, not a service: the one sanitiser of the page, made and given its hook once.
let purifier: Promise<Purifier | undefined> | undefined;

function sanitiser(): Promise<Purifier | undefined> {
  purifier ??= import('dompurify').then(
    ({ default: make }) => {
      const made = make(window);
      made.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'A') {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      return made;
    },
    () => {
      purifier = undefined;
      return undefined;
    },
  );
  return purifier;
}

function sanitised(made: Purifier | undefined, markup: string): Node {
  if (!made?.isSupported) return document.createTextNode(markup);
  const fragment: unknown = made.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ADD_ATTR: ['target'],
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment instanceof window.DocumentFragment ? fragment : document.createTextNode(markup);
}

/** Shows `markup` in `holder`: a text without markup at once, markup once the sanitiser is in. */
export function fillPlainText(holder: HTMLElement, markup: string): void {
  if (!/[<&]/.test(markup)) {
    holder.replaceChildren(document.createTextNode(markup));
    return;
  }
  void track(sanitiser().then((made) => holder.replaceChildren(sanitised(made, markup))));
}
