/** Positions on the earth, their texts and the areas they span. */

export interface LatLng {
  /** Degrees north, -90 to 90. */
  lat: number;
  /** Degrees east, -180 to 180. */
  lng: number;
}

/**
 * The decimal text of a number as the device gave it: no rounding, no blanks, and no exponent
 * (`String(1e-7)` is "1e-7", which nothing that reads decimal degrees accepts).
 */
function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const sign = match[1] ?? '';
  const digits = (match[2] ?? '') + (match[3] ?? '');
  // Where the decimal point falls in `digits`.
  const point = 1 + Number(match[4]);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Latitude, a comma and longitude: the text in which a position is kept and sent. */
export function positionText(latitude: number, longitude: number): string {
  return `${decimalText(latitude)},${decimalText(longitude)}`;
}

const DEGREES = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The position in a text of latitude, a comma and longitude (blanks around either allowed), or
 * undefined when the text holds no position on the earth.
 */
export function parsePosition(text: string | null | undefined): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [latText, lngText] = parts.map((part) => part.trim()) as [string, string];
  if (!DEGREES.test(latText) || !DEGREES.test(lngText)) return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** The smallest south-west to north-east rectangle that holds every position it was extended by. */
export class MapBounds {
  private box: { south: number; west: number; north: number; east: number } | undefined;

  constructor(positions: Iterable<LatLng> = []) {
    for (const position of positions) this.extend(position);
  }

  extend(position: LatLng): this {
    const { lat, lng } = position;
    this.box = this.box
      ? { south: Math.min(this.box.south, lat), west: Math.min(this.box.west, lng), north: Math.max(this.box.north, lat), east: Math.max(this.box.east, lng) }
      : { south: lat, west: lng, north: lat, east: lng };
    return this;
  }

  isEmpty(): boolean {
    return this.box === undefined;
  }

  /** South-west and north-east corners; undefined while empty. */
  corners(): [LatLng, LatLng] | undefined {
    return this.box && [
      { lat: this.box.south, lng: this.box.west },
      { lat: this.box.north, lng: this.box.east },
    ];
  }

  contains(position: LatLng): boolean {
    return (
      this.box !== undefined &&
      position.lat >= this.box.south &&
      position.lat <= this.box.north &&
      position.lng >= this.box.west &&
      position.lng <= this.box.east
    );
  }

  center(): LatLng | undefined {
    return this.box && { lat: (this.box.south + this.box.north) / 2, lng: (this.box.west + this.box.east) / 2 };
  }
}
