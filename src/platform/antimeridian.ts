/**
 * Outlines that cross the 180th meridian, as the bundled world outlines keep them, made drawable
 * on a flat map: a ring never jumps across the map from one edge to the other.
 */

type Ring = number[][];

/**
 * A ring whose longitudes run on past ±180 instead of jumping to the other side. A ring around a
 * pole crosses the meridian once; it is opened at that crossing and closed along the pole's edge.
 */
export function drawableRing(ring: Ring): Ring {
  const crossings: number[] = [];
  for (let i = 1; i < ring.length; i++) if (Math.abs((ring[i]?.[0] ?? 0) - (ring[i - 1]?.[0] ?? 0)) > 180) crossings.push(i);
  if (crossings.length === 0) return ring;
  if (crossings.length % 2 === 1) {
    const at = crossings[0] as number;
    // Start right after the crossing: the ring then goes once around, from one edge to the other.
    const open = [...ring.slice(at), ...ring.slice(1, at)];
    const first = open[0] as number[];
    const last = open[open.length - 1] as number[];
    const pole = open.reduce((sum, point) => sum + (point[1] ?? 0), 0) < 0 ? -90 : 90;
    return [...open, [last[0] as number, pole], [first[0] as number, pole], first];
  }
  const drawn: Ring = [ring[0] as number[]];
  let shift = 0;
  for (let i = 1; i < ring.length; i++) {
    const point = ring[i] as number[];
    const step = (point[0] ?? 0) - (ring[i - 1]?.[0] ?? 0);
    if (step > 180) shift -= 360;
    else if (step < -180) shift += 360;
    drawn.push([(point[0] ?? 0) + shift, ...point.slice(1)]);
  }
  return drawn;
}

/** The same geometry with every ring drawable. */
export function drawableGeometry(geometry: GeoJSON.Geometry): GeoJSON.Geometry {
  switch (geometry.type) {
    case 'Polygon':
      return { ...geometry, coordinates: geometry.coordinates.map(drawableRing) };
    case 'MultiPolygon':
      return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(drawableRing)) };
    default:
      return geometry;
  }
}
