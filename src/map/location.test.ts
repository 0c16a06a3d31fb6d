/*
 * Checks how raw position fixes are read, with their substitutes for unusable accuracy and speed,
 * and how distances behave at ordinary, invalid and boundary points.
 */
import { describe, expect, it } from 'vitest';
import { deviceSpeedKmh, fixAccuracyMeters, geoDistanceMeters, isValidPoint } from './location';

const fix = (accuracy: number, speed: number) => ({ latitude: 0, longitude: 0, accuracy, speed });

describe('fix readers', () => {
  it.each([
    [5, 5],
    [0, 75],
    [-1, 75],
    [Number.NaN, 75],
    [Infinity, 75],
    [120.5, 120.5],
  ])('accuracy %d reads as %d', (a, expected) => expect(fixAccuracyMeters(fix(a, 0))).toBe(expected));

  it.each([
    [2, 7.2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('speed %d m/s reads as %d km/h', (s, expected) => expect(deviceSpeedKmh(fix(5, s))).toBeCloseTo(expected, 9));
});

describe('geoDistanceMeters', () => {
  // The expected value is the radius times one degree in radians: 6,371,000 × π / 180.
  it('is about 111 195 m for one degree of longitude on the equator', () => {
    expect(geoDistanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111_194.93, 1);
  });
  // Each case breaks one rule: a latitude above 85, a NaN, and a longitude below -180.
  it('is 0 when either point is not valid', () => {
    expect(geoDistanceMeters({ lat: 41, lng: 69 }, { lat: 86, lng: 69 })).toBe(0);
    expect(geoDistanceMeters({ lat: Number.NaN, lng: 69 }, { lat: 41, lng: 69 })).toBe(0);
    expect(geoDistanceMeters({ lat: 41, lng: 69 }, { lat: 41, lng: -180.5 })).toBe(0);
  });
  it('accepts the bounds themselves', () => {
    expect(isValidPoint({ lat: 85, lng: 180 })).toBe(true);
    expect(isValidPoint({ lat: -85, lng: -180 })).toBe(true);
    // Longitudes 180 and -180 are the same meridian; the 360° difference has a half-angle sine of
    // almost 0.
    expect(geoDistanceMeters({ lat: 0, lng: 180 }, { lat: 0, lng: -180 })).toBeLessThan(1e-6);
  });
});
