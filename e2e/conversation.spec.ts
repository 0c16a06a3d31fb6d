// The conversation page in a real browser against the stand-in: paid texts, overlapping sends,
// edits and deletions, MC transfers, locations with the tile preview, and the players' sources.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { buildReactHarness } from './support/reactHarness.js';
import { installScriptedDevice, type ScriptedDeviceOptions } from './support/scriptedDevice.js';

/**
 * Given to the harness at build time and reused in the expected addresses, so both sides agree on
 * the base.
 */
const MAPS_PAGE = 'https://maps.veska.test/maps';
/**
 * Filled once by the hook below and then injected into the page of each test; openConversation
 * must not run before that.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('conversationHarness.tsx', 'conversationHarness', {
    VITE_CHAT_TILES: '/tiles/map/{z}/{x}/{y}.png',
    VITE_MAPS_PAGE: MAPS_PAGE,
  }));
});

interface Opened {
  me: { token: string; id: string };
  peer: { token: string; id: string; username: string };
}

/**
 * The counter keeps names apart within this process, and the random suffix, up to four characters,
 * keeps them apart from names made by another one, as in peer_3_k9x2.
 */
let peerCount = 0;

/** Opens the conversation of the seeded player "demo" with a new peer, from a page of the app's own. */
async function openConversation(
  page: Page,
  standIn: StandInControl,
  opts: { me?: Record<string, unknown>; peer?: Record<string, unknown>; premium?: boolean; device?: ScriptedDeviceOptions; before?: (o: Opened) => Promise<void> } = {},
): Promise<Opened> {
  const me = await standIn.session({ username: 'demo', fields: opts.me });
  peerCount += 1;
  const username = `peer_${peerCount}_${Math.random().toString(36).slice(2, 6)}`;
  // Callers may override the peer's fields but should leave the username alone: the returned
  // object and the page's query use the generated one.
  const peer = await standIn.session({ fields: { username, display_name: username, ...opts.peer } });
  const opened: Opened = { me: { token: me.token, id: String(me.user.id) }, peer: { token: peer.token, id: String(peer.user.id), username } };
  // Runs when both sessions exist and the page has not loaded yet, so messages put in here are
  // part of the first load.
  await opts.before?.(opened);
  await installScriptedDevice(page, opts.device ?? { permission: 'prompt' });
  // An init script takes effect from the next navigation on, so it has to be added before goto.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      // A non-null result tells the page that the window did open; null would mean a blocked
      // popup.
      return {} as Window;
    }) as typeof window.open;
  });
  const qs = new URLSearchParams({ token: me.token, userId: String(me.user.id), username: 'demo', peer: username, premium: opts.premium ? '1' : '0' });
  await page.goto(`${standIn.url}/__conversation.html?${qs}`);
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await expect.poll(() => page.evaluate(() => (window as unknown as { harness: { ready: boolean } }).harness.ready)).toBe(true);
  await page.getByTestId('open-conversation').click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  // Waits out the first load, so that the tests can count bubbles without racing it.
  await expect(page.getByTestId('conversation-loading')).toHaveCount(0);
  return opened;
}

const balance = (page: Page) => page.evaluate(() => (window as unknown as { harness: { balance(): number } }).harness.balance());
/**
 * evaluate waits for the promise returned in the page, so the refresh is over when this resolves.
 */
const refresh = (page: Page) => page.evaluate(() => (window as unknown as { harness: { refresh(): Promise<void> } }).harness.refresh());
const snack = (page: Page) => page.locator('[data-snackbar]');
const bubbles = (page: Page) => page.getByTestId('bubble-content');
const field = (page: Page) => page.getByTestId('composer-field');

async function requests(standIn: StandInControl, method: string, path: string | RegExp) {
  // A string must equal the whole path, while a pattern may match part of it unless anchored. Pass
  // patterns without the g flag, since test() would then remember its position between entries.
  return (await standIn.log()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByTestId('composer-send').click();
}

/** Holds the requests of `url` until released one by one. */
async function holdRequests(page: Page, url: string): Promise<Route[]> {
  const held: Route[] = [];
  // Routes are kept in order of arrival, so held[0] belongs to the first request. A test can
  // answer them in another order to make the responses overtake each other.
  await page.route(url, (route) => void held.push(route));
  return held;
}

/** Holds the pointer on `target` until `appears` shows in an open sheet (earlier sheets have gone first). */
async function longPress(page: Page, target: Locator, appears: Locator) {
  await expect(page.locator('.veska-overlay')).toHaveCount(0);
  await target.hover();
  await page.mouse.down();
  // The button is released after the sheet has appeared, so the helper does not need to know how
  // long a press must last. A sheet that is already closing does not count.
  await expect(page.locator('.veska-overlay:not([data-closing])').locator(appears)).toBeVisible();
  await page.mouse.up();
}

test('a priced peer: short of 50 MC the price snack keeps the text; with 50 the bubble shows while the answer is held', async ({ page, standIn }) => {
  // 49 is one short of the price of 50, the closest balance that must still be refused.
  const { me, peer } = await openConversation(page, standIn, { me: { mc_balance: 49 }, peer: { is_premium: true, vip_msg_cost: 50 } });
  await expect(page.getByTestId('paid-banner')).toHaveText('Bu premium a’zoga yozish 50 MC / xabar');
  expect(await balance(page)).toBe(49);

  await send(page, 'salom');
  await expect(snack(page)).toHaveText('Xabar yuborish uchun 50 MC kerak');
  await expect(field(page)).toHaveValue('salom');
  await expect(bubbles(page)).toHaveCount(0);
  expect(await requests(standIn, 'POST', '/api/chat/send')).toHaveLength(0);

  // This changes the server's balance alone; the page learns of it through the refresh, which must
  // come before the next send.
  await standIn.call('user', { userId: me.id, fields: { mc_balance: 50 } });
  await refresh(page);
  const held = await holdRequests(page, '**/api/chat/send');
  // The text is still in the field from the refused attempt, so a click is enough.
  await page.getByTestId('composer-send').click();
  await expect(bubbles(page)).toHaveText(['salom']);
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => held.length).toBe(1);
  await held[0]!.continue();
  await expect.poll(() => balance(page)).toBe(0);
  expect(standIn.standIn.store.users.get(peer.id)!.mc_balance).toBe(50);
  await expect(bubbles(page)).toHaveText(['salom']);
});

test('of two overlapping sends the first fails: only its bubble goes and its trimmed text returns', async ({ page, standIn }) => {
  await openConversation(page, standIn);
  const held = await holdRequests(page, '**/api/chat/send');
  // The spaces are there on purpose: the bubble shows the trimmed text, and the same trimmed text
  // comes back after the failure.
  await send(page, '  birinchi  ');
  await send(page, 'ikkinchi');
  await expect(bubbles(page)).toHaveText(['birinchi', 'ikkinchi']);
  await expect.poll(() => held.length).toBe(2);
  // The second send is let through before the first one fails. Removing the newest bubble, or the
  // one whose answer comes last by position, would hit the wrong message here.
  await held[1]!.continue();
  await held[0]!.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Server xatosi"}' });
  await expect(bubbles(page)).toHaveText(['ikkinchi']);
  await expect(field(page)).toHaveValue('birinchi');
  await expect(snack(page)).toHaveText('Server xatosi');
});

test('{"cost": 5} refreshes the profile once; {"mc_balance": "x"} keeps the bubble, leaves the field empty and refreshes once', async ({ page, standIn }) => {
  await openConversation(page, standIn);
  const profileLoads = async () => (await requests(standIn, 'GET', '/api/user/me')).length;
  // Opening the conversation may load the profile too, so the checks count from here.
  const before = await profileLoads();

  // The answer names a cost but no new balance, so the page has to fetch the profile to learn it.
  await standIn.fault('/api/chat/send', { status: 200, body: { cost: 5 } });
  await send(page, 'bir');
  await expect.poll(profileLoads).toBe(before + 1);

  // A balance that is not a number cannot be taken over either. The message still counts as sent:
  // its bubble stays, the text does not return and no error shows.
  await standIn.fault('/api/chat/send', { status: 200, body: { mc_balance: 'x' } });
  await send(page, 'ikki');
  await expect.poll(profileLoads).toBe(before + 2);
  await expect(bubbles(page)).toHaveText(['bir', 'ikki']);
  await expect(field(page)).toHaveValue('');
  await expect(snack(page)).toHaveCount(0);
});

test('a coin or a peer message has no actions; a server message edits and deletes by id; an optimistic one sends nothing', async ({ page, standIn }) => {
  let ids: number[] = [];
  await openConversation(page, standIn, {
    before: async ({ peer }) => {
      const put = (fields: Record<string, unknown>) => standIn.call<{ id: number }>('chat-message', { from: 'demo', to: peer.username, ...fields });
      // The two calls are awaited one after the other, so the text is stored first and ids[0] is
      // the id that the edit and the delete must use.
      ids = [(await put({ content: 'serverdan' })).id, (await put({ msg_type: 'coin', content: '5 MC', mc_amount: 5 })).id];
      await standIn.call('chat-message', { from: peer.username, to: 'demo', content: 'sendan' });
    },
  });
  const items = page.getByTestId('message-item');
  await expect(items).toHaveCount(3);

  // The MC transfer and the peer's message are pressed first; once the own message pressed after
  // them shows its actions, theirs would have shown too: only the own message's sheet is open.
  await page.getByText('5 MC yuborildi').hover();
  await page.mouse.down();
  // Dispatched touch events with their own pointer ids let three presses overlap: the mouse on the
  // transfer, 5 on the peer's message and 6 on the own one.
  await bubbles(page).filter({ hasText: 'sendan' }).dispatchEvent('pointerdown', { pointerId: 5, pointerType: 'touch', button: 0 });
  await bubbles(page).filter({ hasText: 'serverdan' }).dispatchEvent('pointerdown', { pointerId: 6, pointerType: 'touch', button: 0 });
  await expect(page.getByTestId('message-actions')).toHaveCount(1);
  await expect(page.getByTestId('message-action-edit')).toBeVisible();
  await page.mouse.up();
  for (const [text, pointerId] of [['sendan', 5], ['serverdan', 6]] as const) {
    await bubbles(page).filter({ hasText: text }).dispatchEvent('pointerup', { pointerId, pointerType: 'touch', button: 0 });
  }
  // A point near the corner hits the barrier and not the sheet lying over it.
  await page.locator('.veska-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('message-actions')).toHaveCount(0);

  await longPress(page, bubbles(page).filter({ hasText: 'serverdan' }), page.getByTestId('message-actions'));
  await page.getByTestId('message-action-edit').click();
  await expect(page.getByTestId('edit-message-field')).toBeFocused();
  await expect(page.getByTestId('edit-message-field')).toHaveValue('serverdan');
  // Blank text is not saved and the dialog stays open; the single PATCH checked below also proves
  // that this attempt sent nothing.
  await page.getByTestId('edit-message-field').fill('   ');
  await page.getByTestId('edit-message-save').click();
  await expect(page.getByTestId('edit-message-dialog')).toBeVisible();
  await page.getByTestId('edit-message-field').fill(' tahrir ');
  await page.getByTestId('edit-message-save').click();
  await expect(bubbles(page).first()).toHaveText('tahrir');
  await expect(page.getByTestId('bubble-meta').first()).toContainText('edited · ');
  const patch = await requests(standIn, 'PATCH', `/api/chat/message/${ids[0]}`);
  // The edit goes out trimmed, " tahrir " becoming "tahrir", and as the only field of the body.
  expect(patch.map((r) => r.rawBody)).toEqual(['{"content":"tahrir"}']);

  await longPress(page, bubbles(page).filter({ hasText: 'tahrir' }), page.getByTestId('message-actions'));
  await page.getByTestId('message-action-delete').click();
  await expect(bubbles(page)).toHaveText(['sendan']);
  await expect.poll(async () => (await requests(standIn, 'DELETE', `/api/chat/message/${ids[0]}`)).length).toBe(1);

  // This message was added by the page itself and carries no server id, so deleting it can only
  // take the bubble away.
  await send(page, 'meniki');
  await expect(bubbles(page)).toHaveText(['sendan', 'meniki']);
  await longPress(page, bubbles(page).filter({ hasText: 'meniki' }), page.getByTestId('message-actions'));
  await page.getByTestId('message-action-delete').click();
  await expect(bubbles(page)).toHaveText(['sendan']);
  // The pattern covers any message id, and the count is still 1, from the first deletion.
  expect(await requests(standIn, 'DELETE', /^\/api\/chat\/message\//)).toHaveLength(1);
});

test('after a failed send shifted the list, the pressed message is changed; an id ".." sends nothing', async ({ page, standIn }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // The slash after "message" keeps the list loads under /chat/messages/ out of this array.
    if (r.url().includes('/chat/message/')) asked.push(r.url());
  });
  await page.route('**/api/chat/messages/*?page=1', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ messages: [{ id: '..', msg_type: 'text', content: 'nuqtalar', is_me: 1, created_at: '2025-01-02T09:07:00' }], otherUser: null, isBlocked: false }),
    }),
  );
  await openConversation(page, standIn);
  const held = await holdRequests(page, '**/api/chat/send');
  await send(page, 'birinchi');
  await send(page, 'ikkinchi');
  await expect.poll(() => held.length).toBe(2);
  await held[1]!.continue();
  // The sheet opens while the list is nuqtalar, birinchi, ikkinchi, so the pressed message has
  // index 2.
  await longPress(page, bubbles(page).filter({ hasText: 'ikkinchi' }), page.getByTestId('message-actions'));
  // The failure removes birinchi and moves ikkinchi to index 1 under the open sheet. The edit must
  // follow the message, as the old index now points past the end.
  await held[0]!.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"xato"}' });
  await expect(bubbles(page)).toHaveText(['nuqtalar', 'ikkinchi']);
  await page.getByTestId('message-action-edit').click();
  await page.getByTestId('edit-message-field').fill('ikkinchi tahrir');
  await page.getByTestId('edit-message-save').click();
  // The edited message has no server id yet, so the new text is applied on the page without a
  // request.
  await expect(bubbles(page)).toHaveText(['nuqtalar', 'ikkinchi tahrir']);

  await longPress(page, bubbles(page).filter({ hasText: 'nuqtalar' }), page.getByTestId('message-actions'));
  await page.getByTestId('message-action-delete').click();
  await expect(page.getByTestId('message-actions')).toHaveCount(0);
  // The bubble can be pressed again, which shows that the delete above left it in place.
  await longPress(page, bubbles(page).filter({ hasText: 'nuqtalar' }), page.getByTestId('message-actions'));
  await page.getByTestId('message-action-edit').click();
  await page.getByTestId('edit-message-field').fill('x');
  await page.getByTestId('edit-message-save').click();
  await expect(page.getByTestId('edit-message-dialog')).toHaveCount(0);
  await expect(bubbles(page)).toHaveText(['nuqtalar', 'ikkinchi tahrir']);
  expect(asked).toEqual([]);
});

test('MC with 104: 99 shows 99 / 5 / 104 and moves 99, keeping 5; 100 is refused; a failed transfer shows only the failure', async ({ page, standIn }) => {
  // 104 is exactly what a transfer of 99 costs: 5% of 99 is 4.95, shown as 5, and 99 + 5 = 104.
  const { me, peer } = await openConversation(page, standIn, { me: { mc_balance: 104 }, peer: { mc_balance: 10 } });
  await page.getByTestId('composer-coins').click();
  const sheet = page.getByTestId('send-coins-sheet');
  await expect(sheet.getByText(`Send MC Coin: @${peer.username}`)).toBeVisible();
  const amount = page.getByTestId('send-coins-amount');
  await expect(amount).toBeFocused();
  await expect(page.getByTestId('send-coins-summary')).toHaveCount(0);
  await expect(page.getByTestId('send-coins-button')).toBeDisabled();
  await expect(page.getByTestId('send-coins-button')).toHaveText('Send MC Coin');
  // 100 alone would fit into 104, but with its fee of 5 it comes to 105, so the check must be made
  // on the total.
  await amount.fill('100');
  await expect(page.getByTestId('send-coins-button')).toBeDisabled();
  await expect(page.getByTestId('send-coins-button')).toHaveText('Insufficient MC');
  await amount.fill('99');
  // Label and value sit in one row without a space between their texts, hence "Send99 MC".
  await expect(page.getByTestId('send-coins-summary').locator('.chat-summary-row')).toHaveText([
    'Send99 MC',
    'Commission (5%)5 MC',
    'Total price104 MC',
    'Your balance104 MC',
  ]);
  await page.getByTestId('send-coins-button').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('coin-card-text')).toHaveText(['99 MC yuborildi']);
  await expect(snack(page)).toHaveText('Coins sent successfully!');
  expect(await balance(page)).toBe(0);
  expect(standIn.standIn.store.users.get(me.id)!.mc_balance).toBe(0);
  // 10 + 99 = 109: the peer receives the amount without the fee, while the sender has paid the
  // full 104.
  expect(standIn.standIn.store.users.get(peer.id)!.mc_balance).toBe(109);
  const posted = await requests(standIn, 'POST', '/api/chat/send-coins');
  // The body carries the amount alone. The fee is left to the server and must not be added here.
  expect(posted.map((r) => r.rawBody)).toEqual([`{"toUsername":"${peer.username}","amount":99}`]);

  await standIn.call('user', { userId: me.id, fields: { mc_balance: 50 } });
  await refresh(page);
  await standIn.fault('/api/chat/send-coins', { status: 500 });
  await page.getByTestId('composer-coins').click();
  // 10 plus its fee is well within 50, so the button is enabled and the failure can only come from
  // the server.
  await page.getByTestId('send-coins-amount').fill('10');
  await page.getByTestId('send-coins-button').click();
  await expect(snack(page)).toHaveText('Failed to send');
  // Still the one card from the first transfer: the failed one leaves no card and the balance
  // stays at 50.
  await expect(page.getByTestId('coin-card-text')).toHaveCount(1);
  expect(await balance(page)).toBe(50);
});

test('blocking: the red strip and the menu follow the server; the composer stays usable', async ({ page, standIn }) => {
  const { me, peer } = await openConversation(page, standIn, { peer: { is_premium: true, vip_msg_cost: 5 } });
  await expect(page.getByTestId('paid-banner')).toBeVisible();
  await page.getByTestId('conversation-menu').click();
  await page.getByTestId('conversation-block').click();
  await expect(page.getByTestId('blocked-banner')).toContainText('This user is blocked');
  // The peer still has a price, but the blocked strip takes the place of the paid one.
  await expect(page.getByTestId('paid-banner')).toHaveCount(0);
  expect(await requests(standIn, 'POST', `/api/chat/block/${peer.username}`)).toHaveLength(1);
  // Blocking the peer does not stop the user from writing: the field and the send button work as
  // before.
  await send(page, 'baribir');
  await expect(bubbles(page)).toHaveText(['baribir']);
  // Limited to DELETE, so other methods on the same path are not affected.
  await standIn.fault(`/api/chat/block/${peer.username}`, { status: 500, method: 'DELETE' });
  await page.getByTestId('blocked-unblock').click();
  await expect.poll(async () => (await requests(standIn, 'DELETE', `/api/chat/block/${peer.username}`)).length).toBe(1);
  // A failed unblock must leave the strip as it was, and it does so without a snack.
  await expect(page.getByTestId('blocked-banner')).toBeVisible();
  await expect(snack(page)).toHaveCount(0);
  await page.getByTestId('conversation-menu').click();
  // The fault was used up by the first DELETE, so the same request from the menu succeeds and the
  // strip goes.
  await page.getByTestId('conversation-unblock').click();
  await expect(page.getByTestId('blocked-banner')).toHaveCount(0);
  expect(standIn.standIn.store.users.get(me.id)).toBeTruthy();
});

test('a location: the card, a POST with JSON numbers; the sheet shows the point, z 15 tiles from the stand-in and opens the maps page', async ({ page, standIn }) => {
  // The device stands at the very point it sends, which is why the card shows a distance of 0 m.
  const { peer } = await openConversation(page, standIn, { device: { permission: 'granted', here: { lat: 41.311081, lng: 69.279688 } } });
  await page.getByTestId('composer-location').click();
  await expect(page.getByTestId('location-card')).toHaveCount(1);
  await expect(page.getByTestId('location-distance')).toHaveText('0 m uzoqlikda');
  // The raw body is compared, so coordinates sent as quoted strings or cut to fewer digits would
  // fail.
  await expect.poll(async () => (await requests(standIn, 'POST', '/api/chat/send-location')).map((r) => r.rawBody)).toEqual([
    `{"toUsername":"${peer.username}","lat":41.311081,"lng":69.279688}`,
  ]);

  await page.getByTestId('location-card').click();
  // The sheet rounds to five decimals, 69.279688 becoming 69.27969, while the maps address below
  // keeps all six.
  await expect(page.getByTestId('location-coordinates')).toHaveText('41.31108, 69.27969');
  // How many tiles load depends on the size of the view, so one at zoom 15 is enough.
  await expect.poll(async () => (await requests(standIn, 'GET', /^\/tiles\/map\/15\/\d+\/\d+\.png$/)).length).toBeGreaterThan(0);
  await expect(page.locator('.chat-location-marker')).toHaveCount(1);
  await page.getByTestId('location-open-maps').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`${MAPS_PAGE}?q=41.311081,69.279688`]);
});

test('a whole-degree point opens "?q=41.0,69.0"; without a granted permission no fix is asked and no distance shows', async ({ page, standIn }) => {
  await openConversation(page, standIn, {
    device: { permission: 'prompt' },
    // 41 and 69 are whole numbers, which JavaScript prints without a fraction. The sheet has to
    // pad them to 41.00000, and the maps address has to add ".0".
    before: ({ peer }) => standIn.call('chat-message', { from: peer.username, to: 'demo', msg_type: 'location', content: '📍 Joylashuv', location_lat: 41, location_lng: 69 }),
  });
  await page.getByTestId('location-card').click();
  await expect(page.getByTestId('location-coordinates')).toHaveText('41.00000, 69.00000');
  await page.getByTestId('location-open-maps').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`${MAPS_PAGE}?q=41.0,69.0`]);
  await expect(page.getByTestId('location-distance')).toHaveCount(0);
  // Showing the card and the sheet must not look up the position, since that could raise a
  // permission prompt the user did not ask for.
  expect(await page.evaluate(() => (window as unknown as { fakeGeo: { state: { lookups: number } } }).fakeGeo.state.lookups)).toBe(0);
});

test('a location refused for good shows "GPS ruxsati berilmagan"; refused this time, "Joylashuv yuborishda xato"', async ({ page, standIn }) => {
  await openConversation(page, standIn, { device: { permission: 'denied' } });
  await page.getByTestId('composer-location').click();
  await expect(snack(page)).toHaveText('GPS ruxsati berilmagan');
  // Changes the scripted permission in the open page. The next attempt gets as far as asking and
  // is refused there, which leads to a different message from a standing denial.
  await page.evaluate(() => ((window as unknown as { fakeGeo: { state: { permission: string } } }).fakeGeo.state.permission = 'prompt'));
  await page.getByTestId('composer-location').click();
  await expect(snack(page)).toHaveText('Joylashuv yuborishda xato');
  await expect(page.getByTestId('location-card')).toHaveCount(0);
  // Neither refusal may leave a card behind or reach the server.
  expect(await requests(standIn, 'POST', '/api/chat/send-location')).toHaveLength(0);
});

test('voice notes play from the API host or their own address; a local file or a path this device did not record plays nothing', async ({ page, standIn }) => {
  const wav = readFileSync(resolve(import.meta.dirname, 'media/voice.wav'));
  await standIn.media('/voices/a.m4a', wav, 'audio/wav');
  // Both names lead to the same server but give different Host headers, so the log can tell a path
  // resolved against the API host from an address used as it stands.
  const other = standIn.url.replace('127.0.0.1', 'localhost');
  const contents = ['/voices/a.m4a', `${other}/voices/a.m4a`, 'file:///etc/hosts', '/data/user/0/x/cache/voice_1.m4a'];
  const asked: string[] = [];
  // Listens from before the page opens, so a request made while the players are being set up is
  // caught as well.
  page.on('request', (r) => asked.push(r.url()));
  await openConversation(page, standIn, {
    before: async ({ peer }) => {
      // The messages are stored one after another, so player number n below belongs to entry n of
      // `contents`.
      for (const content of contents) await standIn.call('chat-message', { from: peer.username, to: 'demo', msg_type: 'voice', content });
    },
  });
  const players = page.getByTestId('voice-player');
  await expect(players).toHaveCount(4);
  await expect(players.first().getByTestId('voice-position')).toHaveText('00:00');

  // a 4 s note: playing, past its first second, then back to the start
  await players.nth(0).getByTestId('voice-toggle').click();
  await expect(players.nth(0)).toHaveAttribute('data-playing', 'true');
  // Real playback has to pass a full second, and later the whole note, so these waits get longer
  // limits.
  await expect(players.nth(0).getByTestId('voice-position')).not.toHaveText('00:00', { timeout: 10_000 });
  await expect(players.nth(0)).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
  await expect(players.nth(0).getByTestId('voice-position')).toHaveText('00:00');
  const voices = await requests(standIn, 'GET', '/voices/a.m4a');
  // The first message held a bare path; the Host header shows that it was completed with the API
  // host.
  expect(voices.some((r) => r.headers.host === new URL(standIn.url).host)).toBe(true);

  await players.nth(1).getByTestId('voice-toggle').click();
  // Searches the whole log for the other host, because the first player's requests for the same
  // file are in it too.
  await expect.poll(async () => (await requests(standIn, 'GET', '/voices/a.m4a')).some((r) => r.headers.host === new URL(other).host)).toBe(true);

  await players.nth(2).getByTestId('voice-toggle').click();
  await players.nth(3).getByTestId('voice-toggle').click();
  await expect(players.nth(2)).toHaveAttribute('data-playing', 'false');
  await expect(players.nth(3)).toHaveAttribute('data-playing', 'false');
  // Besides not playing, neither address may have been requested at all.
  expect(asked.filter((u) => u.includes('hosts') || u.includes('/data/user/'))).toEqual([]);
});

test('a video note plays on tap, shows its cover again at the end and replays from the start', async ({ page, standIn }) => {
  await standIn.media('/videos/n.webm', readFileSync(resolve(import.meta.dirname, 'media/note.webm')), 'video/webm');
  await openConversation(page, standIn, {
    before: ({ peer }) => standIn.call('chat-message', { from: peer.username, to: 'demo', msg_type: 'video', content: '/videos/n.webm' }),
  });
  const note = page.getByTestId('video-note');
  // The video must have loaded before the tap, or the tap would test the loading state instead.
  await expect(note).toHaveAttribute('data-initialized', 'true');
  await expect(note.getByTestId('video-cover')).toBeVisible();
  // a 3 s note
  await note.click();
  await expect(note).toHaveAttribute('data-playing', 'true');
  await expect(note.getByTestId('video-cover')).toHaveCount(0);
  await expect(note).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
  await expect(note.getByTestId('video-cover')).toBeVisible();
  // The position is back at 0 after the end, so the next tap starts a full replay and not a video
  // that is already over.
  expect(await note.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);
  await note.click();
  // The state has to become true again before it turns false, otherwise the check for the end
  // would pass on the finished first run.
  await expect(note).toHaveAttribute('data-playing', 'true');
  await expect(note).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
});

test('uploads go out raw as the backend expects: "toUsername" then the file, only "Authorization"; a 401 keeps the token; a list answer gives {}', async ({ page, standIn }) => {
  const { peer, me } = await openConversation(page, standIn);
  // The function runs in the page and cannot see the test's variables, so the kind and the name
  // are passed in. The bytes travel as plain numbers, 4 + 8 + 4 = 16 of them.
  const upload = (kind: 'voice' | 'video') =>
    page.evaluate(
      ([k, to]) => (window as unknown as { harness: { upload(kind: string, to: string, bytes: number[]): Promise<unknown> } }).harness.upload(k, to, [0, 0, 0, 24, ...[...'ftypisom'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0]),
      [kind, peer.username] as const,
    );
  expect(await upload('voice')).toMatchObject({ success: true });
  expect(await upload('video')).toMatchObject({ success: true });
  for (const [path, field, file, type] of [
    ['/api/chat/send-voice', 'voice', 'voice.m4a', 'audio/mp4'],
    ['/api/chat/send-video', 'video', 'video.mp4', 'video/mp4'],
  ] as const) {
    const [r] = await requests(standIn, 'POST', path);
    expect(r!.headers.authorization).toBe(`Bearer ${me.token}`);
    // undefined means the header was not sent at all; the log keeps header names in lower case.
    expect(r!.headers['x-device-id']).toBeUndefined();
    expect(r!.headers['x-app-language']).toBeUndefined();
    const raw = r!.rawBody;
    const first = raw.indexOf('name="toUsername"');
    const second = raw.indexOf(`name="${field}"; filename="${file}"`);
    expect(first).toBeGreaterThan(-1);
    // The order of the parts matters: the recipient's name must come before the file.
    expect(second).toBeGreaterThan(first);
    // Looking from the file part onwards makes sure the type found belongs to the file and not to
    // something before it.
    expect(raw.slice(second)).toContain(`Content-Type: ${type}`);
  }

  await standIn.fault('/api/chat/send-voice', { status: 401 });
  // The upload fails for its caller, but the stored token must survive: a 401 on an upload does
  // not sign the user out.
  await expect(upload('voice')).rejects.toThrow();
  expect(await page.evaluate(() => localStorage.getItem('veska.secure.auth_token'))).toBe(me.token);
  // A list is valid JSON but not the object that callers expect, so the upload still succeeds and
  // hands back an empty object.
  await standIn.fault('/api/chat/send-voice', { status: 200, body: [1, 2] });
  expect(await upload('voice')).toEqual({});
});
