/*
 * Checks how a form gets the device position and the addresses of its location fields, with
 * in-memory doubles for the device and the geocoder. `load` installs the doubles of the current
 * test and shows the form; the two `extensions` registered in `beforeEach` then start the lookups
 * without being awaited, so tests settle them with `whenIdle`. Holding and releasing the doubles
 * puts the answers in a chosen order, including after the form has been replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { InMemoryMapService } from '../../platform/maps.ts';
import { InMemoryPositionSource } from '../../platform/position.ts';
import type { FormDescription } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { byKey, formPages, recordFetch, select, showForm, testServices } from '../form-test-harness.ts';
import { portalFormProfile } from '../front-end-profile.ts';
import { fillLocations, geo, GEO_OPTIONS } from './geo.ts';

const AGENT = { id: 3, userType: 'RESOURCE', firstName: 'Ana', organizationId: 1, contextId: 1 };
const HERE = { latitude: 12.9716, longitude: 77.5946 };
const CUBBON_PARK = 'Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India';
const LALBAGH = 'Lalbagh Botanical Garden, Mavalli, Bengaluru, Karnataka 560004, India';

/**
 * `stored` becomes the field's coordinates. Within this file the name shadows the browser's global
 * `location`.
 */
const location = (id: number, name: string, column: string, stored: string) => ({
  field: { id, name, fieldKey: name.replace(/ /g, ''), fieldType: 'LOCATION', runtimeValueColumn: column, entityFiledValue: stored },
});

/** A visit with a site, a meeting point and a gate, as stored (or not). */
function visit(site = '', meeting = '', gate = ''): FormDescription {
  return {
    appType: 'STATIC_APP',
    requesterAvailability: 'NONE',
    form: [{ divisionType: 'APP_SECTION', division: 'Visit', divisionId: 6511, fields: [location(6502, 'Site Location', 'value2', site), location(6503, 'Meeting Point', 'value3', meeting), location(6505, 'Gate', 'value5', gate)] }],
  };
}

/**
 * Declared outside the tests and recreated in `beforeEach`; a test that swaps or holds one has to
 * do so before `load`, which puts them into the core services.
 */
let position: InMemoryPositionSource;
let maps: InMemoryMapService;

/** Loads the form of `description` for record `appEntityId`, with the device and the geocoder of this test. */
async function load(description: FormDescription, appEntityId = 0) {
  // `APPENTITYID` is left out entirely for record 0, which makes the form one of a new record.
  select({ APPID: 65, APPNAME: 'Site Visit', USERID: 3, USERJSON: AGENT, ...(appEntityId ? { APPENTITYID: appEntityId } : {}) });
  recordFetch([
    ['GET', /\/appform\.json/, () => description],
    ['GET', /runtimeValues/, () => ({})],
    ['GET', /comments\.json/, () => ({ comments: [] })],
  ]);
  const { core } = testServices();
  core.device.position = position;
  core.maps = maps;
  const { screens, parts } = formPages(portalFormProfile);
  await showForm(screens, parts);
  return { screens, parts };
}

/**
 * The `root` matters once a form has been replaced: both forms use the same identifiers, and only
 * a search below the old element reaches its inputs. A missing input gives undefined, which
 * differs from an empty one.
 */
const value = (key: string, root: ParentNode = document) => root.querySelector<HTMLInputElement>(`[id="${key}"]`)?.value;
const E = (appEntityId: number) => `${appEntityId}_65`;
/**
 * One pair per field, the shown address first and the coordinates second.
 */
const fields = (appEntityId: number, root: ParentNode = document) =>
  [6502, 6503, 6505].map((id) => [value(`ae_${E(appEntityId)}_${id}`, root), value(`loc_hidden_${E(appEntityId)}_${id}`, root)]);

beforeEach(() => {
  position = new InMemoryPositionSource(HERE);
  maps = new InMemoryMapService([
    { label: CUBBON_PARK, position: { lat: 12.9716, lng: 77.5946 } },
    { label: LALBAGH, position: { lat: 12.9507, lng: 77.5848 } },
  ]);
  setUpFormEngine();
  testServices({ extensions: { saveLocation: (form) => void geo.saveLocation(form), fillLocations: (form) => void fillLocations(form) } });
});
// The spinner is shared by the whole module, so one left showing would carry over into the next
// test.
afterEach(() => loadingSpinner.hide());

describe('device position and location addresses', () => {
  it('a new record: the position and its address go into the position holders and into every location field', async () => {
    await load(visit());
    await whenIdle();
    expect(position.requests).toEqual([GEO_OPTIONS]);
    expect([byKey('fm_geo_location').value, byKey('fm_geo_address').value]).toEqual(['12.9716,77.5946', CUBBON_PARK]);
    expect(fields(0)).toEqual([
      [CUBBON_PARK, '12.9716,77.5946'],
      [CUBBON_PARK, '12.9716,77.5946'],
      [CUBBON_PARK, '12.9716,77.5946'],
    ]);
    // Three fields were filled from a single lookup: the address of the device position is asked
    // once and reused.
    expect(maps.reverseRequests).toEqual([{ lat: 12.9716, lng: 77.5946 }]);
  });

  it('an existing record: stored coordinates keep their value and show their address, whichever answer comes first; only the empty field gets the position', async () => {
    // Held before loading, so both address requests stay open until `release` names their order.
    maps.hold();
    await load(visit('12.9507,77.5848', '', 'by the gate'), 12);
    // The stored site's address was asked before the device position's; they arrive the other way round.
    await vi.waitFor(() => expect(maps.reverseRequests).toHaveLength(2));
    expect(maps.reverseRequests).toEqual([
      { lat: 12.9507, lng: 77.5848 },
      { lat: 12.9716, lng: 77.5946 },
    ]);
    // The indexes refer to the order of the requests: the answer for the device position (1) comes
    // before that for the stored site (0). The site must still end up with its own address.
    maps.release([1, 0]);
    await whenIdle();
    expect(fields(12)).toEqual([
      [LALBAGH, '12.9507,77.5848'],
      [CUBBON_PARK, '12.9716,77.5946'],
      // A stored text that is no position asks nothing and is kept.
      ['', 'by the gate'],
    ]);
  });

  it('a geocoder without an address: the position is kept, the address holders are empty, stored fields keep their entries', async () => {
    // Without known places each lookup yields no address. The empty fields still take the
    // coordinates, since `getGeoAddress` treats the missing address as empty text.
    maps = new InMemoryMapService();
    await load(visit('12.9507,77.5848'), 12);
    await whenIdle();
    expect([byKey('fm_geo_location').value, byKey('fm_geo_address').value]).toEqual(['12.9716,77.5946', '']);
    expect(fields(12)).toEqual([
      ['', '12.9507,77.5848'],
      ['', '12.9716,77.5946'],
      ['', '12.9716,77.5946'],
    ]);
  });

  it('a refused position fills nothing and asks the geocoder nothing', async () => {
    position.set(undefined);
    await load(visit());
    await whenIdle();
    // Eight values: the two position holders and two inputs for each of the three fields.
    expect([byKey('fm_geo_location').value, byKey('fm_geo_address').value, ...fields(0).flat()]).toEqual(Array(8).fill(''));
    expect(maps.reverseRequests).toEqual([]);
  });

  // The hold and release steps are functions because `position` and `maps` are replaced before
  // each case; direct references would be taken while the table is built, before either exists.
  it.each([
    ['the device position', () => position.hold(), () => position.answer(HERE), ''],
    // The position came while the first form was shown; only its address is late.
    ['the address of the position', () => maps.hold(), () => maps.release(), '12.9716,77.5946'],
  ])('drops %s when it arrives after another form has been loaded', async (_case, holdBack, letThrough, firstPosition) => {
    holdBack();
    const { screens, parts } = await load(visit());
    // Kept now, because the second load takes this form away and its inputs can then be reached
    // only through this element.
    const first = parts.record.details.querySelector('form') as HTMLFormElement;
    select({ APPID: 65, APPNAME: 'Site Visit', USERID: 3, USERJSON: AGENT });
    await showForm(screens, parts);
    letThrough();
    await whenIdle();
    // With the position held, all eight stay empty. With only the address held, the position had
    // already been written, and the late address reaches neither its holder nor the fields.
    expect([value('fm_geo_location', first), value('fm_geo_address', first), ...fields(0, first).flat()]).toEqual([firstPosition, ...Array(7).fill('')]);
    // The form loaded last takes its own answers.
    expect(fields(0)[0]).toEqual([CUBBON_PARK, '12.9716,77.5946']);
  });
});
