// What the browser tests put in place of leaving the page: links recorded instead of opened, and
// the app going to the background and coming back.
import type { Page } from '@playwright/test';

/** Records the addresses the page asks the browser to open; `opens`: window.open answers a window, else null. */
export async function recordOpenedLinks(page: Page, opens = true): Promise<void> {
  await page.addInitScript((linksOpen: boolean) => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return linksOpen ? ({} as Window) : null;
    }) as typeof window.open;
  }, opens);
}

/** The addresses recorded so far. */
export const openedLinks = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The browser's stand-in for leaving the app (for the wallet app, Telegram) and coming back. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
