import { beforeEach, onTestFinished } from 'vitest';
import { leftBehind, watchLeaks } from './test-leaks.ts';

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

// Every test leaves the document as it found it (`test-leaks.ts`), checked once everything the test
// and its kits registered to run at its end has run.
beforeEach(() => {
  watchLeaks();
  onTestFinished(() => {
    const left = leftBehind();
    if (left.length > 0) throw new Error(`The test left behind: ${left.join(', ')}`);
  });
});
