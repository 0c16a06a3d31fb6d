import type { Page } from '@playwright/test';

/** A device standing at the market's demo offers: every lookup and watch answers the same position. */
export async function standAtMarketOffers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const position = () => ({
      coords: { latitude: 41.36, longitude: 69.29, accuracy: 20, speed: null, altitude: null, altitudeAccuracy: null, heading: null },
      timestamp: Date.now(),
    });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: (p: unknown) => void) => setTimeout(() => ok(position()), 0),
        watchPosition: (ok: (p: unknown) => void) => {
          setTimeout(() => ok(position()), 0);
          return 1;
        },
        clearWatch: () => undefined,
      },
    });
  });
}
