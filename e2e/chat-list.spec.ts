// The chats page: its own socket with new-message notifications and reloads, the conversation list
// with its search, the new-conversation sheet and the contacts with their nicknames. Most tests run
// the home shell with a probe in place of the map page, so that the chat socket is the only one.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { recordedNotifications, recordNotifications } from './support/notifications.js';
import { buildReactHarness } from './support/reactHarness.js';

/**
 * Filled once by beforeAll and put into each page by openShell, so the harness is not built again
 * for every test.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('homeShellHarness.tsx', 'homeShellHarness'));
});

/**
 * The id behind the session for "demo"; emitted events have to be addressed to it to reach the
 * page's socket.
 */
const DEMO = 'u-demo';

/**
 * Matches method and path exactly. No test here clears the log, so the counts are totals since the
 * start of the test, and the expected numbers climb from step to step.
 */
async function requests(standIn: StandInControl, method: string, path: string) {
  return (await standIn.log()).filter((r) => r.method === method && r.path === path);
}
const conversationLoads = async (standIn: StandInControl) => (await requests(standIn, 'GET', '/api/chat/conversations')).length;
const contactLoads = async (standIn: StandInControl) => (await requests(standIn, 'GET', '/api/user/contacts')).length;

/** The home shell signed in as demo, the map page replaced by a probe. */
async function openShell(page: Page, standIn: StandInControl, preferences: Record<string, string> = {}) {
  const { token, user } = await standIn.session({ username: 'demo' });
  // Recording and storage are both prepared before the navigation, so they are in place when the
  // shell starts.
  await recordNotifications(page);
  // the REST client reads the token from the secure store
  await seedStorage(page, { 'veska.secure.auth_token': token, ...preferences });
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username) });
  // a real answer of the stand-in first: its origin (and address space) for the requests and the socket
  await page.goto(`${standIn.url}/__home-shell.html?${qs}`);
  // Replacing the content keeps the page's URL, so the origin and the query with token, userId and
  // username remain available to the harness.
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  // Added after the body exists, since the bundle mounts the shell as soon as it runs.
  await page.addScriptTag({ content: harnessCode });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return { token };
}

async function openChats(page: Page) {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-chat').click();
  // The same index that chats() selects by. Waiting for it keeps callers from acting on the page
  // before it is the one shown.
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '4');
}

/**
 * Lookups go through this page element, so equal test ids elsewhere in the shell cannot match.
 */
const chats = (page: Page) => page.locator('[data-home-page="4"]');
const rowNames = (page: Page) => chats(page).getByTestId('chat-conversation-name');

/** A new player who writes to demo. */
async function peerWrites(standIn: StandInControl, username: string, content: string, fields: Record<string, unknown> = {}) {
  // The caller's fields are spread last and so win over the defaults. The message then goes
  // through the REST route with the new player's token, which stores a conversation besides
  // notifying demo; a bare emit does not.
  const { token } = await standIn.session({ fields: { username, display_name: username, mc_balance: 100, ...fields } });
  const res = await fetch(`${standIn.url}/api/chat/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ toUsername: 'demo', content }),
  });
  // A refused send fails here, not later as a notification that never comes.
  expect(res.status).toBe(200);
}

/** Emits until the chat socket has delivered one notification (it may still be connecting). */
async function firstNotification(page: Page, standIn: StandInControl, payload: Record<string, unknown>) {
  await expect
    .poll(async () => {
      // Every round of the poll emits again, so more than one notification can arrive. Callers
      // should look at the first one and not expect an exact count.
      await standIn.emit('new_message', payload, DEMO);
      return (await recordedNotifications(page)).length;
    })
    .toBeGreaterThan(0);
}

test('the shell loads the conversations once and its chat socket connects once with the session token', async ({ page, standIn }) => {
  const { token } = await openShell(page, standIn);
  // Counted on the server's side and polled, because the connection may complete after the shell
  // is visible.
  await expect.poll(async () => (await standIn.standIn.io.fetchSockets()).length).toBe(1);
  const [socket] = await standIn.standIn.io.fetchSockets();
  // Compares the whole auth object, so any further field in the handshake would fail.
  expect(socket!.handshake.auth).toEqual({ token });
  await openChats(page);
  await expect(rowNames(page)).toHaveText(['@alice', '@bob']);
  // Still the load from the start: showing the page does not fetch the list again.
  expect(await conversationLoads(standIn)).toBe(1);

  // alice's two unread messages a few minutes ago; bob's MC transfer yesterday
  const [alice, bob] = [chats(page).getByTestId('chat-conversation').nth(0), chats(page).getByTestId('chat-conversation').nth(1)];
  await expect(alice).toHaveAttribute('data-unread', 'true');
  await expect(alice.getByTestId('chat-unread')).toHaveText('2');
  await expect(alice.getByTestId('chat-conversation-preview')).toHaveText('Salom! Ertaga yuramizmi?');
  // The number depends on how long the test has been running, so just its form is checked.
  await expect(alice.getByTestId('chat-conversation-time')).toHaveText(/^\d+d$/);
  await expect(bob).toHaveAttribute('data-unread', 'false');
  await expect(bob.getByTestId('chat-unread')).toHaveCount(0);
  await expect(bob.getByTestId('chat-conversation-preview')).toHaveText('🪙 Coin yuborildi');
  await expect(bob.getByTestId('chat-conversation-time')).toHaveText('Yesterday');
  // Repeated after the chats page was opened, to show that the page uses the existing connection.
  expect((await standIn.standIn.io.fetchSockets()).length).toBe(1);
});

test("a peer's send is notified and reloads the list while the map shows; a payload that is not an object only reloads", async ({ page, standIn }) => {
  await openShell(page, standIn);
  // The peer writes once, with no repeat as in firstNotification, so the socket must be connected
  // first or the event would be missed.
  await expect.poll(async () => (await standIn.standIn.io.fetchSockets()).length).toBe(1);
  // Waits for the first load, so that the rise to 2 below can be put down to the message.
  await expect.poll(() => conversationLoads(standIn)).toBe(1);

  await peerWrites(standIn, 'rover', 'Salom, demo!');
  await expect.poll(() => recordedNotifications(page)).toEqual([{ title: '@rover', body: 'Salom, demo!' }]);
  await expect.poll(() => conversationLoads(standIn)).toBe(2);
  // Page 0 is still shown, so both the notification and the reload happened without opening the
  // chats.
  expect(await page.getByTestId('home-shell').getAttribute('data-shown-page')).toBe('0');

  await openChats(page);
  await expect(rowNames(page)).toHaveText(['@rover', '@alice', '@bob']);
  await expect(chats(page).getByTestId('chat-conversation-preview').first()).toHaveText('Salom, demo!');

  // Sent straight to the socket, with the sender under "from" and the amount as a string; the text
  // "25 MC yuborildi" is made from these.
  await standIn.emit('new_message', { from: 'alice', msg_type: 'coin', mc_amount: '25' }, DEMO);
  await expect.poll(async () => (await recordedNotifications(page)).at(-1)).toEqual({ title: '@alice', body: '25 MC yuborildi' });
  await expect.poll(() => conversationLoads(standIn)).toBe(3);

  // Four payloads, each causing one reload: 3 + 4 = 7. The notifications stay at the two from
  // rover and alice.
  for (const payload of ['text', ['a'], 7, null]) await standIn.emit('new_message', payload, DEMO);
  await expect.poll(() => conversationLoads(standIn)).toBe(7);
  expect(await recordedNotifications(page)).toHaveLength(2);
  // events arrive in order: once this one is notified, the others were handled
  await standIn.emit('new_message', { content: 'oxirgi' }, DEMO);
  // An object without a sender is still notified, under the general title "Yangi xabar", and
  // brings the eighth load.
  await expect.poll(async () => (await recordedNotifications(page)).at(-1)).toEqual({ title: 'Yangi xabar', body: 'oxirgi' });
  await expect.poll(() => conversationLoads(standIn)).toBe(8);
});

test('an unread count shows in full; the search button spins while it looks the name up', async ({ page, standIn }) => {
  // Set before the shell opens, because the list is loaded at start and would otherwise hold alice
  // and bob.
  await standIn.fault('/api/chat/conversations', {
    status: 200,
    body: { data: [{ other_username: 'rover', msg_type: 'video', content: '/videos/a.mp4', unread_count: 150, other_premium: 1, created_at: null }] },
  });
  // The faulted list merely names rover; the search further down needs a real player to find.
  await standIn.session({ fields: { username: 'rover', display_name: 'Rover' } });
  await openShell(page, standIn);
  await openChats(page);
  const row = chats(page).getByTestId('chat-conversation');
  await expect(row.getByTestId('chat-unread')).toHaveText('150');
  await expect(row.getByTestId('chat-conversation-preview')).toHaveText('/videos/a.mp4');
  // A null created_at gives an empty time, not an invalid date.
  await expect(row.getByTestId('chat-conversation-time')).toHaveText('');
  // The row shows no image, although other_premium is 1.
  await expect(row.locator('img')).toHaveCount(0);

  // The delay holds the lookup open long enough for the busy state to be seen; an immediate answer
  // could remove it before the check.
  await standIn.fault('/api/chat/search/rover', { delayMs: 600 });
  await chats(page).getByTestId('chat-new-conversation').click();
  await page.getByTestId('new-conversation-field').fill('rover');
  const button = page.getByTestId('new-conversation-search');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('[data-progress-ring]')).toBeVisible();
  await expect(page.getByTestId('conversation-screen')).toContainText('@rover');
  // Rover was created without is_premium, and the conversation follows the search answer, not the
  // 1 in the faulted list.
  await expect(page.getByTestId('conversation-screen')).toHaveAttribute('data-premium', 'false');
});

test('the search filters the conversations by name, in any case but not trimmed', async ({ page, standIn }) => {
  // Written before the shell opens, so the first load already contains it, on top as the newest.
  await peerWrites(standIn, 'nightwalker', 'Yuramizmi?');
  await openShell(page, standIn);
  await openChats(page);
  await expect(rowNames(page)).toHaveText(['@nightwalker', '@alice', '@bob']);
  const search = chats(page).getByTestId('chat-search');
  await expect(search).toHaveAttribute('placeholder', 'Search @username...');
  await expect(chats(page).getByTestId('chat-search-clear')).toHaveCount(0);
  // Found in the middle of "nightwalker", in the other case: the filter looks for a part of the
  // name, not its beginning.
  await search.fill('WALK');
  await expect(rowNames(page)).toHaveText(['@nightwalker']);
  // The leading space is part of the search, and no name contains " walk", so the empty view
  // shows.
  await search.fill(' walk');
  await expect(chats(page).getByTestId('chat-empty')).toBeVisible();
  await chats(page).getByTestId('chat-search-clear').click();
  await expect(search).toHaveValue('');
  await expect(rowNames(page)).toHaveCount(3);
  // the contacts are never filtered
  await search.fill('zzz');
  await chats(page).getByTestId('chat-tab-contacts').click();
  // "zzz" is not part of the contact's name, so a filter would have left no row.
  await expect(chats(page).getByTestId('chat-contact')).toHaveCount(1);
});

test('the new-conversation sheet: its name rules, its errors, and no reload after its conversation', async ({ page, standIn }) => {
  // Created as premium, so that data-premium below can be seen to come from the search answer.
  await standIn.session({ fields: { username: 'rover', display_name: 'Rover', is_premium: true } });
  await openShell(page, standIn);
  await openChats(page);
  await expect(rowNames(page)).toHaveCount(2);
  await chats(page).getByTestId('chat-new-conversation').click();
  const sheet = page.getByTestId('new-conversation-sheet');
  await expect(sheet).toContainText('New conversation');
  const field = sheet.getByTestId('new-conversation-field');

  // one's own name in any case: no request
  await field.fill('@DeMo');
  await sheet.getByTestId('new-conversation-search').click();
  await expect(sheet.getByTestId('new-conversation-error')).toHaveText("Can't message yourself");
  // End puts the caret behind the last letter, so Backspace is certain to delete one; that edit
  // alone clears the error.
  await field.press('End');
  await field.press('Backspace');
  await expect(sheet.getByTestId('new-conversation-error')).toHaveCount(0);

  await field.fill('ghost');
  // Enter in the field starts no search; the click on the button below does.
  await field.press('Enter');
  expect(await requests(standIn, 'GET', '/api/chat/search/ghost')).toHaveLength(0);
  await sheet.getByTestId('new-conversation-search').click();
  await expect(sheet.getByTestId('new-conversation-error')).toHaveText('User not found: @ghost');

  // A server failure has to read differently from an unknown name, which gave "User not found"
  // above.
  await standIn.fault('/api/chat/search/bob', { status: 500 });
  await field.fill('bob');
  await sheet.getByTestId('new-conversation-search').click();
  await expect(sheet.getByTestId('new-conversation-error')).toHaveText('An error occurred');
  // Checked after further searches were answered, so a late request for demo's own name would have
  // been logged.
  expect((await standIn.log()).some((r) => r.path === '/api/chat/search/demo')).toBe(false);

  // Both @ signs and the trailing space are dropped and the capital is lowered, so the path
  // requested is the one for "rover".
  await field.fill('@@Rover ');
  await sheet.getByTestId('new-conversation-search').click();
  await expect(page.getByTestId('conversation-screen')).toContainText('@rover');
  await expect(page.getByTestId('conversation-screen')).toHaveAttribute('data-premium', 'true');
  await expect(sheet).toHaveCount(0);
  expect((await requests(standIn, 'GET', '/api/chat/search/rover')).length).toBe(1);
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);
  await expect(chats(page).getByTestId('chat-list')).toBeVisible();

  // a conversation opened from the list reloads it when closed
  expect(await conversationLoads(standIn)).toBe(1);
  await rowNames(page).first().click();
  await expect(page.getByTestId('conversation-screen')).toContainText('@alice');
  await expect(page.getByTestId('conversation-screen')).toHaveAttribute('data-premium', 'false');
  await page.getByTestId('conversation-back').click();
  // Up from 1, the count that the conversation opened through the sheet had left as it was.
  await expect.poll(() => conversationLoads(standIn)).toBe(2);
});

test('contacts: loaded on the tab, nicknames kept on the server and the device, rows open conversations', async ({ page, standIn }) => {
  await openShell(page, standIn);
  await openChats(page);
  await expect(rowNames(page)).toHaveCount(2);
  // The contacts are not fetched with the shell or the chats page, but when their tab is first
  // tapped.
  expect(await contactLoads(standIn)).toBe(0);
  await chats(page).getByTestId('chat-tab-contacts').click();
  await expect(chats(page).getByTestId('chat-tab-contacts')).toHaveAttribute('data-selected', 'true');
  // The locator matches any contact row and is looked up anew on each use. It can stand for alice
  // through reloads because demo has a single contact; a second one would make it ambiguous.
  const alice = chats(page).getByTestId('chat-contact');
  await expect(alice).toHaveCount(1);
  await expect(alice.getByTestId('chat-contact-name')).toHaveText('Ali');
  // The chip goes with a nickname: here "Ali" from the server, while the plain display name
  // "Alice" further down has none.
  await expect(alice.getByTestId('chat-contact-chip')).toHaveText('laqab');
  await expect(alice).toContainText('@alice');
  await expect(chats(page).getByTestId('chat-new-conversation')).toBeVisible();
  expect(await contactLoads(standIn)).toBe(1);

  // switching back and forth does not reload; a pull does
  await chats(page).getByTestId('chat-tab-chats').click();
  await chats(page).getByTestId('chat-tab-contacts').click();
  await expect(alice).toHaveCount(1);
  expect(await contactLoads(standIn)).toBe(1);
  const box = (await chats(page).getByTestId('chat-contacts').boundingBox())!;
  // Drags from 20 to 140 pixels below the top of the list, 120 in all, in eight moves so that the
  // page sees a pull and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => contactLoads(standIn)).toBe(2);

  // a trimmed nickname is sent and kept
  await alice.getByTestId('chat-contact-edit').click();
  const dialog = page.getByTestId('contact-nickname-dialog');
  await expect(dialog).toContainText('@alice');
  await expect(dialog.getByTestId('contact-nickname-field')).toHaveValue('Ali');
  await expect(dialog.getByTestId('contact-nickname-field')).toHaveAttribute('placeholder', 'Kontakt ismini kiriting...');
  await dialog.getByTestId('contact-nickname-field').fill('  Coach  ');
  await dialog.getByTestId('contact-nickname-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(alice.getByTestId('chat-contact-name')).toHaveText('Coach');
  // Compares every body posted so far, so it also shows that opening the dialog sent nothing.
  await expect.poll(async () => (await requests(standIn, 'POST', '/api/user/contacts')).map((r) => JSON.parse(r.rawBody))).toEqual([{ username: 'alice', nickname: 'Coach' }]);
  // The key ends in the contact's username, so each contact keeps its own nickname on the device.
  expect(await page.evaluate(() => localStorage.getItem('veska.pref.contact_nick_alice'))).toBe('Coach');

  // an empty one clears the key and the chip, even over the server's nickname
  await alice.getByTestId('chat-contact-edit').click();
  await expect(dialog.getByTestId('contact-nickname-field')).toHaveValue('Coach');
  await dialog.getByTestId('contact-nickname-field').fill('');
  await dialog.getByTestId('contact-nickname-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(alice.getByTestId('chat-contact-name')).toHaveText('Alice');
  await expect(alice.getByTestId('chat-contact-chip')).toHaveCount(0);
  await expect.poll(async () => (await requests(standIn, 'POST', '/api/user/contacts')).length).toBe(2);
  // Clearing is also sent, as an empty string and not as a missing field. Index 1 is the second
  // save, after "Coach".
  expect(JSON.parse((await requests(standIn, 'POST', '/api/user/contacts'))[1]!.rawBody)).toEqual({ username: 'alice', nickname: '' });
  // The key is removed, not set to an empty string, which getItem would return as "" and not as
  // null.
  expect(await page.evaluate(() => localStorage.getItem('veska.pref.contact_nick_alice'))).toBeNull();

  // a failing save still shows the local nickname; "Bekor" sends nothing
  await standIn.fault('/api/user/contacts', { status: 500, method: 'POST' });
  await alice.getByTestId('chat-contact-edit').click();
  await dialog.getByTestId('contact-nickname-field').fill('Opa');
  await dialog.getByTestId('contact-nickname-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(alice.getByTestId('chat-contact-name')).toHaveText('Opa');
  await expect(alice.getByTestId('chat-contact-chip')).toHaveText('laqab');
  // the failing save has reached the stand-in
  await expect.poll(async () => (await requests(standIn, 'POST', '/api/user/contacts')).length).toBe(3);
  await alice.getByTestId('chat-contact-edit').click();
  await dialog.getByRole('button', { name: 'Bekor' }).click();
  await expect(dialog).toHaveCount(0);
  // Unchanged from the failed save, which was waited for above so that it could not arrive late
  // and be taken for a request from "Bekor".
  expect(await requests(standIn, 'POST', '/api/user/contacts')).toHaveLength(3);

  // a row opens the conversation; closing it reloads nothing
  const loads = await conversationLoads(standIn);
  await alice.getByTestId('chat-contact-name').click();
  await expect(page.getByTestId('conversation-screen')).toContainText('@alice');
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);
  expect(await conversationLoads(standIn)).toBe(loads);
  // The first tap on the tab and the pull make two; neither the three saves nor the closed
  // conversation loaded the contacts again.
  expect(await contactLoads(standIn)).toBe(2);
});

test('without contacts the empty view shows, and each tap on the tab loads again', async ({ page, standIn }) => {
  // The count covers the three taps below, so each load is answered with an empty list.
  await standIn.fault('/api/user/contacts', { status: 200, body: { data: [] }, count: 3 });
  await openShell(page, standIn);
  await openChats(page);
  const tab = chats(page).getByTestId('chat-tab-contacts');
  await tab.click();
  await expect(chats(page).getByTestId('chat-contacts-empty')).toContainText("Kontaktlar yo'q");
  await expect(chats(page).getByTestId('chat-contacts-empty')).toContainText("Foydalanuvchi profilidan kontaktga qo'shing");
  // Each load is waited for before the next tap, so that the taps are counted one by one. With a
  // contact present, as in the test above, returning to the tab loads nothing.
  await expect.poll(() => contactLoads(standIn)).toBe(1);
  await tab.click();
  await expect.poll(() => contactLoads(standIn)).toBe(2);
  await tab.click();
  await expect.poll(() => contactLoads(standIn)).toBe(3);
});

test('the app itself: a new message on the map page is notified and reloads the list', async ({ page, standIn }) => {
  // Granted before the page loads, so the map page finds a position without a prompt.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 41.3111, longitude: 69.2797 });
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'uz' });
  await recordNotifications(page);
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => conversationLoads(standIn)).toBe(1);
  // The map page runs here with a socket of its own, so a count of connections would not tell when
  // the chat's one is ready. Emitting until a notification arrives does.
  await firstNotification(page, standIn, { sender_username: 'alice', msg_type: 'voice' });
  expect((await recordedNotifications(page))[0]).toEqual({ title: '@alice', body: 'Ovozli xabar' });
  // Not an exact number, because the helper may have emitted several times and each event reloads
  // the list.
  await expect.poll(() => conversationLoads(standIn)).toBeGreaterThan(1);
  await openChats(page);
  // An emitted event is not stored as a message, so the reload brings no new conversation.
  await expect(rowNames(page)).toHaveText(['@alice', '@bob']);
  // The app was started in "uz", so the word differs from the "Yesterday" of the harness test.
  await expect(chats(page).getByTestId('chat-conversation-time').nth(1)).toHaveText('Kecha');
  await expect(chats(page).getByTestId('chat-mc-chip')).toHaveText('1250 MC');
});
