/**
 * The text of a "PLAIN_TEXT" field may carry simple markup. It is shown through the sanitiser with a
 * small allow-list; where the sanitiser cannot run safely, the text is shown as it stands.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'a'];
const ALLOWED_ATTR = ['href', 'title'];
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** The nodes that show `markup`: sanitised elements, or a single text node. */
export function plainTextNodes(markup: string): Node {
  const sanitiser = instance();
  if (!sanitiser.isSupported || !/[<&]/.test(markup)) return document.createTextNode(markup);
  const fragment: unknown = sanitiser.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ADD_ATTR: ['target'],
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment instanceof window.DocumentFragment ? fragment : document.createTextNode(markup);
}
