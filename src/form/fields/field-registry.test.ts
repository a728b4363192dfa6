/*
 * Checks that the module-wide renderer registries refuse a duplicate entry, yet let the whole
 * engine be set up repeatedly.
 */
import { describe, expect, it } from 'vitest';
import { setUpFormEngine } from '../form-engine.ts';
import { registerDivisionRenderer, registerFallbackRenderer, registerFieldRenderer, registerTableCellRenderer } from './field-registry.ts';

describe('the renderer registry', () => {
  it.each([
    ['a field type', () => registerFieldRenderer(['LIST'], () => undefined), 'A second field renderer for "LIST": each type is registered once'],
    ['a table cell', () => registerTableCellRenderer(['LINK'], () => undefined), 'A second table cell renderer for "LINK": each type is registered once'],
    ['a division type', () => registerDivisionRenderer('APP_TABLE', () => []), 'A second division renderer for "APP_TABLE": each type is registered once'],
    ['the fallback', () => registerFallbackRenderer(() => undefined), 'A second fallback field renderer: it is registered once'],
  ])('refuses a second renderer of %s after the set-up', (_what, registerAgain, message) => {
    // Fills the registries first: on empty ones, registering "LIST" would succeed and nothing
    // would throw.
    setUpFormEngine();
    // Passed uncalled, so that `expect` makes the duplicate registration itself and catches its
    // error.
    expect(registerAgain).toThrow(message);
  });

  it('starts afresh at each set-up, so that a front end or test may set the engine up again', () => {
    setUpFormEngine();
    // Entries left from the first set-up would make this one throw at the first repeated type;
    // `clearRenderers` exists to empty them.
    expect(() => setUpFormEngine()).not.toThrow();
  });
});
