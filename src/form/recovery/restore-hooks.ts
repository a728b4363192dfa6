/**
 * What a widget shows beside an input from that input's value (a link field's list of links): the
 * form recovery puts values back into inputs, and the widget redraws from the value it was given.
 */
const redraws = new WeakMap<Element, () => void>();

export function redrawOnRestore(input: Element, redraw: () => void): void {
  redraws.set(input, redraw);
}

export function redrawRestored(input: Element): void {
  redraws.get(input)?.();
}
