/**
 * The development gazetteer: a stand-in for the geocoding service that answers in its JSON shape,
 * `status` and `results` (each with `formatted_address`, `geometry.location`, `place_id` and
 * `types`), from a fixed list of places. Reverse geocoding finds the places near a position, an
 * address search the places whose address holds every word typed.
 */
import { PLACES, type GazetteerPlace } from './places.ts';

interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: 'APPROXIMATE' };
  place_id: string;
  types: string[];
}

interface GeocodeAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST';
  results: GeocodeResult[];
  error_message?: string;
}

/** A place farther than this from a position is not its address. */
const NEARBY_KM = 25;
/** Most results of one answer. */
const MAX_RESULTS = 5;

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
function distanceKm(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const rad = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function result(place: GazetteerPlace): GeocodeResult {
  return {
    formatted_address: place.address,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `gazetteer-${PLACES.indexOf(place) + 1}`,
    types: ['point_of_interest'],
  };
}

const answer = (places: GazetteerPlace[]): GeocodeAnswer =>
  places.length > 0 ? { status: 'OK', results: places.slice(0, MAX_RESULTS).map(result) } : { status: 'ZERO_RESULTS', results: [] };

export const invalidRequest = (message: string): GeocodeAnswer => ({ status: 'INVALID_REQUEST', results: [], error_message: message });

/** The places within `NEARBY_KM` of a position, nearest first. */
export function reverseGeocode(position: { lat: number; lng: number }, places: readonly GazetteerPlace[] = PLACES): GeocodeAnswer {
  const near = places
    .map((place) => ({ place, km: distanceKm(position, place) }))
    .filter(({ km }) => km <= NEARBY_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ place }) => place);
  return answer(near);
}

/** Lower case without accents, so that "zocalo" finds "Zócalo". */
const folded = (text: string): string => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/** The places whose address holds every word of `text`, in the list's order. */
export function searchAddress(text: string, places: readonly GazetteerPlace[] = PLACES): GeocodeAnswer {
  const words = folded(text).split(/[\s,]+/).filter(Boolean);
  if (words.length === 0) return invalidRequest('Name an address');
  return answer(places.filter((place) => words.every((word) => folded(place.address).includes(word))));
}
