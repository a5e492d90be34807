/*
 * Checks the two pure helpers of the courier demo, with no backend: spacing points along a road,
 * and reading a saved address.
 */
import { describe, expect, it } from 'vitest';
import { parseCoordinates, pointsAlong } from './courier-demo.ts';

describe('courier demo path', () => {
  const line: Array<[number, number]> = [
    [-79.95, 22.4],
    [-79.94, 22.4],
    [-79.94, 22.41],
  ];

  it('walks the road in equal steps and stops on the address', () => {
    const points = pointsAlong(line, 4);
    expect(points).toHaveLength(4);
    expect(points[3]).toEqual([-79.94, 22.41]);
    // The middle point of two equal legs is the corner.
    expect(points[1][0]).toBeCloseTo(-79.94, 3);
    // The second leg is longer, about 1112 m against 1028 m, so half way lies some 42 m past the
    // corner: 0.0004 degrees, within the 0.0005 allowed.
    expect(points[1][1]).toBeCloseTo(22.4, 3);
    // Every point lies on one of the two legs.
    for (const [lon, lat] of points)
      expect(lat === 22.4 || Math.abs(lon + 79.94) < 1e-9).toBe(true);
  });

  it.each([
    ['22.41, -79.95', [-79.95, 22.41]],
    [' 22.41 ,-79.95 ', [-79.95, 22.41]],
    ['22.41 -79.95', null],
    ['norte, sur', null],
    ['95, 10', null],
    [null, null],
  ])('reads the address coordinates %j', (text, expected) => {
    expect(parseCoordinates(text)).toEqual(expected);
  });
});
