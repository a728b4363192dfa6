/**
 * The geocoding service over HTTP: a GET with `latlng` (reverse geocoding) or `address` (places
 * matching a text) and `key`, answered in one JSON shape: `status` ("OK" when something was found)
 * and `results`, each with `formatted_address` and `geometry.location` { lat, lng }. The hosted
 * service and the development server's gazetteer both answer so.
 */
import { positionText, type LatLng } from './coordinates.ts';

/** A place the geocoder knows: its address text and its position. */
export interface Place {
  label: string;
  position: LatLng;
}

export interface GeocodingSettings {
  /** Address of the service; empty means there is none and nothing is asked. */
  url: string;
  key: string;
}

/** A request without an answer after this long gives no address. */
const GEOCODING_TIMEOUT_MS = 30_000;

interface GeocodeResult {
  formatted_address?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown } } | null;
}

function okResults(answer: unknown): GeocodeResult[] {
  if (!answer || typeof answer !== 'object') return [];
  const { status, results } = answer as { status?: unknown; results?: unknown };
  if (status !== 'OK' || !Array.isArray(results)) return [];
  return results.filter((result): result is GeocodeResult => Boolean(result) && typeof result === 'object');
}

/** The address of a reverse-geocoding answer: the first result's, when its status is "OK". */
export function readAddress(answer: unknown): string | undefined {
  const address = okResults(answer)[0]?.formatted_address;
  return typeof address === 'string' ? address : undefined;
}

/** The places of an answer whose status is "OK", in its order; results without an address or position are left out. */
export function readPlaces(answer: unknown): Place[] {
  const places: Place[] = [];
  for (const result of okResults(answer)) {
    const location = result.geometry?.location;
    const lat = typeof location?.lat === 'number' ? location.lat : Number.NaN;
    const lng = typeof location?.lng === 'number' ? location.lng : Number.NaN;
    if (typeof result.formatted_address === 'string' && Number.isFinite(lat) && Number.isFinite(lng)) {
      places.push({ label: result.formatted_address, position: { lat, lng } });
    }
  }
  return places;
}

/**
 * Asks the geocoding service named by the settings of the moment. The platform's credentials never
 * go with it: no cookies, no authorisation. Failures of any kind give no answer and no message.
 */
export class HttpGeocoder {
  constructor(
    private readonly settings: () => GeocodingSettings,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async reverse(position: LatLng): Promise<string | undefined> {
    return readAddress(await this.ask({ latlng: positionText(position.lat, position.lng) }));
  }

  async search(text: string): Promise<Place[]> {
    if (text.trim() === '') return [];
    return readPlaces(await this.ask({ address: text.trim() }));
  }

  private async ask(parameters: Record<string, string>): Promise<unknown> {
    const { url, key } = this.settings();
    if (!url) return undefined;
    try {
      const address = new URL(url);
      for (const [name, value] of Object.entries({ ...parameters, key })) address.searchParams.set(name, value);
      const response = await this.fetchFn(address.href, {
        method: 'GET',
        credentials: 'omit',
        signal: AbortSignal.timeout(GEOCODING_TIMEOUT_MS),
      });
      return response.ok ? await response.json() : undefined;
    } catch {
      return undefined;
    }
  }
}
