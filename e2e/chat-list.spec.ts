// The chats page's own socket: new-message notifications and the reload of the conversation list.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

const DEMO = 'u-demo';

/** Records every notification the page creates, with the permission granted. */
async function recordNotifications(page: Page) {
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

const notifications = (page: Page) => page.evaluate(() => (window as unknown as { __notifications: Array<{ title: string; body: string }> }).__notifications);

async function conversationLoads(standIn: StandInControl): Promise<number> {
  return (await standIn.log()).filter((r) => r.method === 'GET' && r.path === '/api/chat/conversations').length;
}

async function openHome(page: Page, standIn: StandInControl) {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'uz' });
  await recordNotifications(page);
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => conversationLoads(standIn)).toBe(1);
}

/** Emits until the chat socket has delivered one notification (it may still be connecting). */
async function firstNotification(page: Page, standIn: StandInControl, payload: Record<string, unknown>) {
  await expect
    .poll(async () => {
      await standIn.emit('new_message', payload, DEMO);
      return (await notifications(page)).length;
    })
    .toBeGreaterThan(0);
}

async function openChats(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-chat').click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '4');
}

test('a new message is notified on any page and reloads the list only while the chats are shown', async ({ page, standIn }) => {
  await openHome(page, standIn);

  // on the map page: a notification, no reload
  await firstNotification(page, standIn, { from: 'alice', msg_type: 'coin', mc_amount: 25 });
  expect((await notifications(page))[0]).toEqual({ title: '@alice', body: '25 MC yuborildi' });
  expect(await conversationLoads(standIn)).toBe(1);

  await openChats(page);
  const rows = page.locator('[data-home-page="4"]').getByTestId('chat-conversation');
  await expect(rows).toHaveText(['alice', 'bob']);

  const before = (await notifications(page)).length;
  await standIn.emit('new_message', { content: 'salom' }, DEMO);
  await expect.poll(async () => (await notifications(page)).length).toBe(before + 1);
  expect((await notifications(page))[before]).toEqual({ title: 'Yangi xabar', body: 'salom' });
  await expect.poll(() => conversationLoads(standIn)).toBe(2);
});

test('a payload that is not an object raises no notification and no reload', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await openChats(page);
  await firstNotification(page, standIn, { sender_username: 'bob', msg_type: 'voice' });
  await expect.poll(async () => (await notifications(page)).length > 0 && (await conversationLoads(standIn)) > 1).toBe(true);
  // let reloads of the first events settle before counting
  await expect.poll(async () => (await notifications(page)).length).toBe((await conversationLoads(standIn)) - 1);
  const shown = (await notifications(page)).length;
  const loads = await conversationLoads(standIn);

  for (const payload of ['text', ['a'], 7, null]) await standIn.emit('new_message', payload, DEMO);
  // events arrive in order: once this one is notified, the others were handled
  await standIn.emit('new_message', { username: 'carol', content: 'oxirgi' }, DEMO);
  await expect.poll(async () => (await notifications(page)).length).toBe(shown + 1);
  expect((await notifications(page))[shown]).toEqual({ title: '@carol', body: 'oxirgi' });
  await expect.poll(() => conversationLoads(standIn)).toBe(loads + 1);
  expect((await notifications(page)).slice(0, shown).every((n) => n.title === '@bob' && n.body === 'Ovozli xabar')).toBe(true);
});
