/*
 * Exercises position texts, bounding boxes and drawn outlines with literal inputs. Positions are
 * objects with `lat` and `lng`, while ring points are arrays with longitude first. The first table
 * runs both ways, writing a pair and parsing the text back; the second feeds the parser text it
 * must tidy or refuse.
 */
import { describe, expect, it } from 'vitest';
import { drawableRing } from './antimeridian.ts';
import { MapBounds, parsePosition, positionText } from './coordinates.ts';

describe('position texts', () => {
  it.each([
    [12.9716, 77.5946, '12.9716,77.5946'],
    [-33.8568, 151.2153, '-33.8568,151.2153'],
    [51.50735123456789, -0.12775829999999, '51.50735123456789,-0.12775829999999'],
    [0, -0, '0,0'],
    [45, 180, '45,180'],
    // The exponent forms of very small numbers are written out.
    [1e-7, -5.25e-8, '0.0000001,-0.0000000525'],
    [-1.5e-7, 2e-10, '-0.00000015,0.0000000002'],
  ])('%d and %d are written %s', (latitude, longitude, written) => {
    expect(positionText(latitude, longitude)).toBe(written);
    // `toEqual` tells -0 from 0, and the written "0" reads back as plain 0, so zeros are
    // normalised first.
    expect(parsePosition(written)).toEqual({ lat: latitude === 0 ? 0 : latitude, lng: longitude === 0 ? 0 : longitude });
  });

  it.each([
    ['12.9716,77.5946', { lat: 12.9716, lng: 77.5946 }],
    [' 12.9716 , 77.5946 ', { lat: 12.9716, lng: 77.5946 }],
    ['+1.5,-.5', { lat: 1.5, lng: -0.5 }],
    ['', undefined],
    ['12.9716', undefined],
    ['12.9716,77.5946,3', undefined],
    ['91,0', undefined],
    ['0,180.5', undefined],
    ['12.97N,77.59E', undefined],
    ['1e3,5', undefined],
    [',', undefined],
  ])('%j reads as %j', (text, position) => {
    expect(parsePosition(text)).toEqual(position);
  });
});

describe('map bounds', () => {
  it('spans every position it was extended by, and nothing beyond', () => {
    const bounds = new MapBounds([
      { lat: 51.5, lng: -0.12 },
      { lat: -33.86, lng: 151.21 },
    ]).extend({ lat: -1.29, lng: 36.82 });
    expect(bounds.corners()).toEqual([
      { lat: -33.86, lng: -0.12 },
      { lat: 51.5, lng: 151.21 },
    ]);
    // Latitude 40.7 fits between -33.86 and 51.5, but longitude -74 lies west of the edge at
    // -0.12.
    expect([bounds.contains({ lat: -1.29, lng: 36.82 }), bounds.contains({ lat: 40.7, lng: -74 })]).toEqual([true, false]);
    expect(new MapBounds().isEmpty()).toBe(true);
    expect(new MapBounds().contains({ lat: 0, lng: 0 })).toBe(false);
  });
});

describe('outlines across the 180th meridian', () => {
  it('runs an island across the meridian on past 180 instead of across the map', () => {
    const island = [
      [179, -16],
      [-179, -16],
      [-179, -17],
      [179, -17],
      [179, -16],
    ];
    // From 179 to -179 would be a step of 358 degrees; written as 181 it is a step of 2.
    expect(drawableRing(island)).toEqual([
      [179, -16],
      [181, -16],
      [181, -17],
      [179, -17],
      [179, -16],
    ]);
  });

  it('closes a ring around the south pole along the pole', () => {
    const aroundPole = [
      [-180, -80],
      [0, -70],
      [180, -80],
      [-180, -80],
    ];
    const drawn = drawableRing(aroundPole);
    // The only step across the map is the one along the pole.
    const across = drawn.slice(1).flatMap((point, i) => (Math.abs((point[0] as number) - (drawn[i]?.[0] as number)) > 180 ? [[drawn[i], point]] : []));
    // This step spans 360 degrees, so it passes the filter for steps wider than 180; its latitude
    // of -90 puts it on the pole.
    expect(across).toEqual([
      [
        [180, -90],
        [-180, -90],
      ],
    ]);
    expect(drawn[0]).toEqual(drawn[drawn.length - 1]);
  });

  it('leaves a ring that stays on one side as it is', () => {
    const ring = [
      [10, 10],
      [20, 10],
      [20, 20],
      [10, 10],
    ];
    // `toBe` demands the same array object, not an equal copy.
    expect(drawableRing(ring)).toBe(ring);
  });
});
