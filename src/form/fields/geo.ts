/**
 * Where the device was when a form was opened, and the addresses of location fields: the position
 * holders of the form, the pre-fill of location fields without coordinates, and the addresses of
 * stored coordinates, from the device and the maps of the form's core services. The answers of the
 * device and the geocoder arrive in any order; each writes only its own holders, and an answer for
 * a form that has gone (another load replaced it, or its page went) is dropped.
 */
import { track } from '../../core/activity.ts';
import { parsePosition, positionText } from '../../platform/coordinates.ts';
import type { PositionFix, PositionFixOptions } from '../../platform/position.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { GEO_ADDRESS_KEY, GEO_LOCATION_KEY, LOCATION_HOLDER_PREFIX, locationAddressKey } from '../state/form-keys.ts';

/** One fix, a cached one at most 3 s old, within a minute, as accurate as the device can. */
export const GEO_OPTIONS: Readonly<PositionFixOptions> = { maximumAge: 3000, timeout: 60000, enableHighAccuracy: true };

/** A coordinates holder: its identifier and its value. */
interface LocationHolder {
  id: string;
  value: string;
}

/** Whether `form` is still there: one that has gone let go of what it held (`BuiltForm.disposables`). */
function whileThere(form: BuiltForm): () => boolean {
  let there = true;
  form.disposables.add(() => {
    there = false;
  });
  return () => there;
}

function inForm(form: BuiltForm, id: string): HTMLInputElement | null {
  return form.root.querySelector<HTMLInputElement>(`[id="${id}"]`);
}

function locationHolders(form: BuiltForm): HTMLInputElement[] {
  return Array.from(form.root.querySelectorAll<HTMLInputElement>(`input[id^="${LOCATION_HOLDER_PREFIX}"]`));
}

export const geo = {
  /** Asks the device once for its position (with `options`, else the defaults); on a fix, `geoSuccess`. No fix: nothing. */
  saveLocation(form: BuiltForm, options: PositionFixOptions = GEO_OPTIONS): Promise<void> {
    const there = whileThere(form);
    return track(
      form.services.core.device.position
        .currentPosition({ ...options })
        .then((fix) => (fix && there() ? geo.geoSuccess(form, fix, there) : undefined)),
    );
  },

  /** Writes the position into the form's position holder, then looks up its address. */
  geoSuccess(form: BuiltForm, position: PositionFix, there: () => boolean = whileThere(form)): Promise<void> {
    const holder = inForm(form, GEO_LOCATION_KEY);
    if (holder) holder.value = positionText(position.latitude, position.longitude);
    return getGeoAddress(form, position.latitude, position.longitude, there);
  },
};

/**
 * The address of the device position goes into the form's address holder (empty when there is
 * none); location fields still without coordinates then get the position and that address.
 */
async function getGeoAddress(form: BuiltForm, latitude: number, longitude: number, there: () => boolean): Promise<void> {
  const address = (await track(form.services.core.maps.reverseGeocode({ lat: latitude, lng: longitude }))) ?? '';
  if (!there()) return;
  const holder = inForm(form, GEO_ADDRESS_KEY);
  if (holder) holder.value = address;
  if (!form.state.location_field_val) return;
  for (const coordinates of locationHolders(form)) {
    if (coordinates.value !== '') continue;
    coordinates.value = positionText(latitude, longitude);
    const entry = inForm(form, locationAddressKey(coordinates.id));
    if (entry) entry.value = address;
  }
}

/** The address of a location field's stored coordinates goes into its address entry; without one, the entry stays as it is. */
async function fillGeoData(form: BuiltForm, field: LocationHolder, there: () => boolean): Promise<void> {
  const position = parsePosition(field.value);
  if (!position) return;
  const address = await track(form.services.core.maps.reverseGeocode(position));
  if (address === undefined || !there()) return;
  const entry = inForm(form, locationAddressKey(field.id));
  if (entry) entry.value = address;
}

/** One address request per location field that holds coordinates, all at once. */
export function fillLocations(form: BuiltForm): Promise<void> {
  const there = whileThere(form);
  const requests = locationHolders(form)
    .filter((holder) => holder.value !== '')
    .map((holder) => fillGeoData(form, { id: holder.id, value: holder.value }, there));
  return Promise.all(requests).then(() => undefined);
}
