// The page's notifications, recorded in place of the browser's own (the permission granted).
import type { Page } from '@playwright/test';

export interface RecordedNotification {
  title: string;
  body: string;
}

/** Records every notification the page creates, with the permission granted. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: Array<{ title: string; body: string }> = [];
    (window as unknown as { __notifications: typeof calls }).__notifications = calls;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: { body?: string }) {
        calls.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
  });
}

/** The notifications recorded so far. */
export const recordedNotifications = (page: Page): Promise<RecordedNotification[]> =>
  page.evaluate(() => (window as unknown as { __notifications: RecordedNotification[] }).__notifications.slice());
