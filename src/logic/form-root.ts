/**
 * Where the field logic looks for inputs. A page may hold several built forms at once: the record
 * form stays behind the sub-entity form, with the same record and app ids and so with the same keys
 * and key classes. Every lookup of a change therefore stays inside the root of the form that change
 * belongs to; without a root (the requester pop-up, callers that know no form) it is the whole page.
 */

/** The built root of one form ("appEntityForm_"), or the whole page. */
export type FormRoot = Element | Document;

/** The id of a built form's root; each form page holds one. */
export const FORM_ROOT_ID = 'appEntityForm_';

function quoted(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&')}"`;
}

/**
 * The element with `id` inside `root`. Ids are unique within one form, not across the forms of a
 * page: when the page's first element of that id lies in another form, the root is searched itself.
 */
export function elementById(root: FormRoot | undefined, id: string): HTMLElement | null {
  if (!root || root.nodeType === Node.DOCUMENT_NODE) return (root as Document | undefined ?? document).getElementById(id);
  const first = (root.ownerDocument ?? document).getElementById(id);
  if (first && root.contains(first)) return first;
  return root.querySelector<HTMLElement>(`[id=${quoted(id)}]`);
}

/** The elements of class `className` inside `root`, in page order. */
export function elementsByClass(root: FormRoot | undefined, className: string): HTMLCollectionOf<Element> {
  return (root ?? document).getElementsByClassName(className);
}

/** The root of the built form that holds `element`; the whole page when it is in none. */
export function formRootOf(element: Element | null | undefined): FormRoot {
  return element?.closest(`[id=${quoted(FORM_ROOT_ID)}]`) ?? document;
}
