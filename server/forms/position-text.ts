/** The text of a position, as location fields store it and the geocoding service takes it: latitude, a comma, longitude. */

const DEGREES = /^-?(\d+(\.\d+)?|\.\d+)$/;

/** The position in `text` (blanks around either number allowed), or undefined when it names no place on the earth. */
export function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => DEGREES.test(part))) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
