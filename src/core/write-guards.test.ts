/*
 * Checks when submissions carry the write guards: the server address from the settings is compared
 * with the page's origin, unless the settings say the server accepts them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, parseSettings } from './settings.ts';
import { writeGuardsOn } from './write-guards.ts';

const PAGE = 'https://phone.example';

describe('write guards', () => {
  // The settings are shared by the whole module, so an accepted case left in place would make
  // later checks true whatever the address.
  afterEach(() => applySettings({ write_guards: false }));

  it.each([
    ['the pages own origin', '/api', false, true],
    ['the own origin named in full', 'https://phone.example/platform/api', false, true],
    ['another host', 'https://platform.example/api', false, false],
    ['another port', 'https://phone.example:8443/api', false, false],
    ['another scheme', 'http://phone.example/api', false, false],
    ['another host that accepts them', 'https://platform.example/api', true, true],
  ])('are sent to %s (%s)', (_name, base, accepted, expected) => {
    // The page address gives the relative '/api' its origin; scheme, host and port must all match.
    applySettings(parseSettings({ base_URL: base, write_guards: accepted }, `${PAGE}/admin.html`));
    expect(writeGuardsOn(PAGE)).toBe(expected);
  });

  it('take only a true or false from the settings file', () => {
    expect(parseSettings({ write_guards: 'true' }, `${PAGE}/`).write_guards).toBe(false);
    expect(parseSettings({ write_guards: true }, `${PAGE}/`).write_guards).toBe(true);
    expect(parseSettings({}, `${PAGE}/`).write_guards).toBe(false);
  });
});
