/*
 * Follows the distance estimate from raw coordinates to the text on screen. The first cases place
 * a branch a known distance due north and run the estimate and its formatting together. The later
 * suites check the rounding and the formatting alone, with values near their limits.
 */
import { describe, expect, it } from 'vitest';
import {
  deg2rad,
  formatDistance,
  getBranchDistanceWithoutGoogleMaps,
  readCoordinate,
  roundToTenth,
} from './distance.ts';

/** Degrees of latitude that make the given great-circle distance along a meridian. */
const northBy = (km: number) => ((km / 6371) * 180) / Math.PI;

describe('distance estimate', () => {
  it.each([
    ['standing at the branch', 0, '0 km'],
    ['0.2 km away', 0.2, '300 m'],
    ['0.5 km away', 0.5, '800 m'],
    ['1 km away', 1, '1.5 km'],
    ['10 km away', 10, '15 km'],
  ])('%s reads %s', (_name, km, line) => {
    // Only the road factor and the rounding change the given distance: 0.5 km becomes 0.75, rounds
    // to 0.8 and reads 800 m.
    const d = getBranchDistanceWithoutGoogleMaps(
      '26.2',
      '50.58',
      String(26.2 + northBy(km)),
      '50.58',
    );
    expect(formatDistance(d)).toBe(line);
  });

  it('measures along a parallel too, the same either way round', () => {
    // One degree of longitude at the equator is 111.19 km; 1.5 times that rounds to 166.8.
    expect(getBranchDistanceWithoutGoogleMaps(0, 0, '0', '1')).toBe(166.8);
    expect(getBranchDistanceWithoutGoogleMaps('0', '1', 0, 0)).toBe(166.8);
    expect(deg2rad(180)).toBe(Math.PI);
  });

  it.each([
    [null, null],
    ['', ''],
    ['  ', '50.5'],
    ['26.1', 'abc'],
  ])('a branch without usable coordinates (%j, %j) has no distance', (lat, lon) => {
    // A blank must become NaN, since Number('') is 0, a real latitude; the NaN then carries
    // through the trigonometry to the result.
    const d = getBranchDistanceWithoutGoogleMaps(26.2, 50.58, lat, lon);
    expect(d).toBeNaN();
    expect(formatDistance(d)).toBe('');
  });

  it.each([
    [' 26.25 ', 26.25],
    ['-3', -3],
    [7, 7],
    [undefined, NaN],
  ])('reads the coordinate %j as %d', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });
});

describe('rounding to one decimal', () => {
  // Scaled values next to a half, and values from 1e6 up, are rounded through their decimal text:
  // 1.45 becomes 14.5, then 15, then 1.5.
  it.each([
    [0.15, 0.2],
    [2.25, 2.3],
    // The binary value of 1.45 lies just below it; the decimal one rounds up.
    [1.45, 1.5],
    [1.05, 1.1],
    [0.049, 0],
    [0.05, 0.1],
    [12.34, 12.3],
    [0.95, 1],
    [3, 3],
    [1e-7, 0],
    [123456.75, 123456.8],
    [-2.26, -2.3],
    [7654321.04, 7654321],
  ])('%d gives %d', (value, rounded) => {
    expect(roundToTenth(value)).toBe(rounded);
  });

  it.each([NaN, Infinity])('%d gives no number', (value) => {
    expect(roundToTenth(value)).toBeNaN();
  });
});

describe('distance line', () => {
  // Metres run from 0.1 up to but not including 1, so 0 and 1 both read in km.
  it.each([
    [0, '0 km'],
    [0.1, '100 m'],
    [0.7, '700 m'],
    [0.9, '900 m'],
    [1, '1 km'],
    [2, '2 km'],
    [12.3, '12.3 km'],
    [NaN, ''],
  ])('%d km reads %j', (km, line) => {
    expect(formatDistance(km)).toBe(line);
  });
});
