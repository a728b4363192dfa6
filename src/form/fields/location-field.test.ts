/*
 * Renders location fields into the test page and drives them as a user would, with taps, typing
 * and a pick from the list. Before each test the form engine is set up and a new in-memory map
 * service replaces the one in the shared test services. The tests then read the page, the sent
 * values, the form state and the searches that the map service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryMapService } from '../../platform/maps.ts';
import { element, fieldRecord, renderOne, sentValues, testBuild, renderInto, SECTION } from './field-fixture.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { testServices } from '../form-test-harness.ts';

/**
 * The order matters: the pick test clicks the second option and expects this second position,
 * joined as "51.5081,-0.0759", in the holder.
 */
const PLACES = [
  { label: 'Trafalgar Square, London WC2N 5DN, United Kingdom', position: { lat: 51.508, lng: -0.1281 } },
  { label: 'Tower of London, London EC3N 4AB, United Kingdom', position: { lat: 51.5081, lng: -0.0759 } },
];

/**
 * Field id 9 ends the element keys used below, such as `ae_7_40_9`; `more` is spread last and so
 * overrides the defaults.
 */
const where = (more = {}) => fieldRecord('LOCATION', { id: 9, name: 'Where', fieldKey: 'Where', runtimeValueColumn: 'value4', mandatory: true, ...more });

let maps: InMemoryMapService;
beforeEach(() => {
  setUpFormEngine();
  maps = new InMemoryMapService(PLACES);
  testServices().core.maps = maps;
});
afterEach(() => vi.useRealTimers());

describe('"LOCATION"', () => {
  it('shows an address entry that is never sent over the coordinates holder that is', () => {
    const root = renderOne(where({ entityFiledValue: '51.508,-0.1281' }));
    // The field is mandatory, yet the label carries no mark, because the renderer asks for the
    // label with `mark: false`.
    expect(root.querySelector('label')?.textContent).toBe('Where : ');
    const entry = element('ae_7_40_9');
    expect([entry.placeholder, entry.name, entry.readOnly, entry.className]).toEqual(['Enter your address', '', false, 'qv-input qv-location-address']);
    expect(element('loc_hidden_7_40_9').value).toBe('51.508,-0.1281');
    expect(sentValues(root)).toEqual({ value4: '51.508,-0.1281' });
  });

  it('makes the entry read-only for a read-only field, and attaches no suggestions to it', () => {
    renderOne(where({ visibility: 'READ_ONLY' }));
    const entry = element('ae_7_40_9');
    // The tap would attach suggestions if a listener were there; the renderer adds none to a
    // read-only entry, so the role stays unset.
    entry.click();
    expect(entry.readOnly).toBe(true);
    expect(entry.getAttribute('role')).toBeNull();
  });

  it.each([
    ['no stored value', '', true],
    ['a null stored value', null, true],
    ['stored coordinates', '51.508,-0.1281', false],
  ])('with %s, sets the empty-location flag: %s', (_case, stored, flagged) => {
    const build = testBuild();
    renderInto(build, [[where({ entityFiledValue: stored }), SECTION]]);
    expect(build.form.state.location_field_val).toBe(flagged);
  });

  it('offers the geocoder\'s places for what is typed; a pick fills the holder and the entry keeps its text', async () => {
    vi.useFakeTimers();
    renderOne(where({ entityFiledValue: '12.9716,77.5946' }));
    const entry = element('ae_7_40_9');
    // The tap has to come before the typing, since it is what binds the suggestion list to the
    // entry.
    entry.click();
    entry.value = 'london';
    // A key release and an input event both follow the typing, yet a single search is expected
    // once the 500 ms have passed.
    entry.dispatchEvent(new KeyboardEvent('keyup', { key: 'n' }));
    entry.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(500);
    expect(maps.searches).toEqual(['london']);
    const options = Array.from(document.querySelectorAll<HTMLElement>('.qv-suggestions .qv-suggestion'));
    expect(options.map((option) => option.textContent)).toEqual(PLACES.map((place) => place.label));
    options[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([entry.value, element('loc_hidden_7_40_9').value]).toEqual(['Tower of London, London EC3N 4AB, United Kingdom', '51.5081,-0.0759']);
  });

  it('without suggestions takes typed text only, and tries again at the next tap', () => {
    maps.suggestionSource = 'none';
    renderOne(where());
    const entry = element('ae_7_40_9');
    const attach = vi.spyOn(maps, 'attachAddressSuggestions');
    entry.click();
    expect(entry.getAttribute('role')).toBeNull();
    maps.suggestionSource = 'library';
    entry.click();
    entry.click();
    // Three taps make two calls: the first gets "none", which is not remembered, the second gets
    // "library", which is, and the third returns early.
    expect(attach).toHaveBeenCalledTimes(2);
    // The library's own list took the entry: the geocoder's is not bound on top.
    expect(entry.getAttribute('role')).toBeNull();
  });
});
