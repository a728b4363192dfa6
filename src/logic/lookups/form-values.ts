/** Reading and writing the holders and inputs the lookups name, inside the form of the change. */
import { elementById, type FormRoot } from '../form-root.ts';

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isValueElement(element: Element | null): element is ValueElement {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

/** The input of key `id` in the form, when it is one that holds a value. */
export function valueElement(root: FormRoot | undefined, id: string): ValueElement | undefined {
  const element = elementById(root, id);
  return isValueElement(element) ? element : undefined;
}

/** The value of the input `id`; empty text when there is none. */
export function valueOf(root: FormRoot | undefined, id: string): string {
  return valueElement(root, id)?.value ?? '';
}

/** Writes `value` into the input `id` when the form has it. */
export function writeValue(root: FormRoot | undefined, id: string, value: string): void {
  const element = valueElement(root, id);
  if (element) element.value = value;
}

export const q = (value: unknown): string => encodeURIComponent(String(value ?? ''));
