/*
 * Pins down the options that the Capacitor location service hands to the geolocation plugin, using
 * a mock that records them and returns a fixed position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock call is moved to the top of the module, so the array it uses must be hoisted too.
 */
const asked = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (options: unknown) => {
      asked.push(options);
      return { coords: { latitude: 41.3, longitude: 69.2, accuracy: 5, speed: null }, timestamp: 0 };
    },
  },
}));

const { capacitorLocation } = await import('./location');

beforeEach(() => {
  // Emptied in place because the mock holds this same array.
  asked.length = 0;
});

describe('Android current position', () => {
  it('passes a given time-out on as before', async () => {
    await capacitorLocation.currentPosition(8000, 'low');
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 8000 }]);
  });

  it('without a time-out asks for the longest wait with a one-second update interval', async () => {
    expect((await capacitorLocation.currentPosition(null)).latitude).toBe(41.3);
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: Number.MAX_SAFE_INTEGER, interval: 1000 }]);
  });
});
