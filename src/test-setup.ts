/**
 * What the test DOM lacks of a browser's: the `Option` constructor, by which lists build their
 * options, made as a browser makes it (text, value, default selectedness, selectedness).
 */
if (typeof globalThis.Option !== 'function' && typeof document !== 'undefined') {
  globalThis.Option = function Option(text = '', value?: string, defaultSelected = false, selected = false): HTMLOptionElement {
    const option = document.createElement('option');
    if (text !== '') option.textContent = text;
    if (value !== undefined) option.value = value;
    if (defaultSelected) option.defaultSelected = true;
    option.selected = selected;
    return option;
  } as unknown as typeof Option;
}
