// Recording voice and video notes in the conversation, with Chromium's fake microphone and camera.
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { chromiumPath, launchArgs } from './support/chromium.js';
import { openRecordingConversation, recordingHarness, type HarnessMedia } from './support/recordingPage.js';

// The second flag makes Chromium accept permission prompts by itself, so a recording can start
// without anyone answering. The tests that need a late answer delay it with holdGrants instead.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...launchArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });

test.beforeAll(async () => {
  await recordingHarness();
});

const status = (page: Page) => page.getByTestId('recording-status');
const overlay = (page: Page) => page.getByTestId('video-note-overlay');
const media = (page: Page) => page.evaluate(() => (window as unknown as { harness: { media(): HarnessMedia } }).harness.media());
const played = (page: Page) => page.evaluate(() => (window as unknown as { harness: { played(): string[] } }).harness.played());
const recordings = (page: Page) => page.evaluate(() => (window as unknown as { harness: { recordings(): Promise<Array<{ path: string; held: boolean }>> } }).harness.recordings());
/**
 * Close the gate before the press: a request made afterwards stays unanswered until openGate,
 * which gives a test time to release the button or leave the screen in between.
 */
const holdGrants = (page: Page) => page.evaluate(() => (window as unknown as { harness: { holdGrants(): void } }).harness.holdGrants());
const openGate = (page: Page) => page.evaluate(() => (window as unknown as { harness: { openGate(): void } }).harness.openGate());

async function posts(standIn: StandInControl, path: string) {
  return (await standIn.log()).filter((r) => r.method === 'POST' && r.path === path);
}

/** Presses the control and keeps the mouse button down. */
async function press(page: Page, control: Locator) {
  await control.hover();
  await page.mouse.down();
}

/** Holds the requests of `url` until released. */
async function holdRequests(page: Page, url: string): Promise<Route[]> {
  // The array is returned empty and fills later, so callers poll its length. A pushed route stays
  // pending until the test continues or fulfills it, and `void` drops the number that push
  // returns.
  const held: Route[] = [];
  await page.route(url, (route) => void held.push(route));
  return held;
}

/** A text sent after the step, once in the log, shows that nothing of the step is still on its way. */
async function sendMarker(page: Page, standIn: StandInControl) {
  await page.getByTestId('composer-field').fill('marker');
  await page.getByTestId('composer-send').click();
  // Expects exactly one text in the log, so use it once per test and where no other text has been
  // sent.
  await expect.poll(async () => (await posts(standIn, '/api/chat/send')).length).toBe(1);
}

test('a long press shows "00:00 Yozilmoqda..."; send shows a bubble playing the local Blob, then uploads "voice.m4a"', async ({ page, standIn }) => {
  const { peer } = await openRecordingConversation(page, standIn);
  // The route must be in place before the recording is sent, or the upload could get through
  // unheld.
  const held = await holdRequests(page, '**/api/chat/send-voice');
  await press(page, page.getByTestId('composer-mic'));
  await expect(status(page)).toHaveText('00:00 Yozilmoqda...');
  // Releasing does not end a voice recording: the bar stays in the composer's place and its time
  // runs on to 00:01.
  await page.mouse.up();
  await expect(page.getByTestId('composer')).toHaveCount(0);
  await expect(status(page)).toHaveText('00:01 Yozilmoqda...');
  await page.getByTestId('recording-send').click();

  const player = page.getByTestId('voice-player');
  await expect(player).toHaveCount(1);
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);
  await expect.poll(() => held.length).toBe(1);
  expect(await posts(standIn, '/api/chat/send-voice')).toHaveLength(0);
  await player.getByTestId('voice-toggle').click();
  await expect.poll(() => played(page)).toEqual([expect.stringMatching(/^blob:/)]);

  await held[0]!.continue();
  await expect.poll(async () => (await posts(standIn, '/api/chat/send-voice')).length).toBe(1);
  const [upload] = await posts(standIn, '/api/chat/send-voice');
  // In a multipart body an empty line separates a part's headers from its value, hence the two
  // line breaks before the name.
  expect(upload!.rawBody).toContain(`name="toUsername"\r\n\r\n${peer.username}`);
  expect(upload!.rawBody).toMatch(/name="voice"; filename="voice\.m4a"\r\nContent-Type: audio\/mp4/);
  expect(await media(page)).toMatchObject({ live: 0 });
});

test('a double tap on send gives one bubble and one upload', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  await press(page, page.getByTestId('composer-mic'));
  await expect(status(page)).toHaveText('00:00 Yozilmoqda...');
  await page.mouse.up();
  // The second click may land while the bar is closing or gone; it must not start another send.
  await page.getByTestId('recording-send').dblclick();
  await expect(page.getByTestId('voice-player')).toHaveCount(1);
  await expect.poll(async () => (await posts(standIn, '/api/chat/send-voice')).length).toBe(1);
  await sendMarker(page, standIn);
  // Counted again after the marker, because the poll above stops at the first upload and would
  // miss a second one arriving later.
  expect(await posts(standIn, '/api/chat/send-voice')).toHaveLength(1);
  await expect(page.getByTestId('voice-player')).toHaveCount(1);
});

test('the sixtieth second sends the voice note', async ({ page, standIn }) => {
  // The clock is replaced before the page opens, so that the timers the page creates run on it and
  // a minute passes without real waiting.
  await page.clock.install();
  await openRecordingConversation(page, standIn);
  await press(page, page.getByTestId('composer-mic'));
  // 600 ms are enough for the long press to count and too few for the first second to show.
  await page.clock.runFor(600);
  await expect(status(page)).toHaveText('00:00 Yozilmoqda...');
  await page.mouse.up();
  // 59,000 ms bring the display from 00:00 to 00:59 with nothing uploaded. The 1,000 ms that
  // follow reach the sixtieth second, and the note goes out without a click on send.
  await page.clock.runFor(59_000);
  await expect(status(page)).toHaveText('00:59 Yozilmoqda...');
  expect(await posts(standIn, '/api/chat/send-voice')).toHaveLength(0);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);
  await expect(page.getByTestId('voice-player')).toHaveCount(1);
  await expect.poll(async () => (await posts(standIn, '/api/chat/send-voice')).length).toBe(1);
});

test('the delete button sends nothing and drops the recording', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  await press(page, page.getByTestId('composer-mic'));
  await expect(status(page)).toHaveText('00:00 Yozilmoqda...');
  await page.mouse.up();
  await page.getByTestId('recording-delete').click();
  await expect(page.getByTestId('composer')).toBeVisible();
  // Polled because the recording may be let go a little after the composer is back. `held: false`
  // is the opposite of what the cancelled video note below leaves behind.
  await expect.poll(() => recordings(page)).toEqual([{ path: expect.stringMatching(/voice\.m4a$/), held: false }]);
  await sendMarker(page, standIn);
  expect(await posts(standIn, '/api/chat/send-voice')).toHaveLength(0);
  await expect(page.getByTestId('voice-player')).toHaveCount(0);
  expect(await media(page)).toMatchObject({ live: 0 });
});

test('a video note records while held and uploads "video.mp4" on release, the button ringing until the upload ends', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  await page.getByTestId('composer-mic').click();
  // Typing brings up the send button, and emptying the field must bring back the video button
  // rather than the microphone: the chosen mode survives typing.
  await page.getByTestId('composer-field').fill('a');
  await expect(page.getByTestId('composer-send')).toBeVisible();
  await page.getByTestId('composer-field').fill('');
  const button = page.getByTestId('composer-video');
  await expect(button).toBeVisible();

  const held = await holdRequests(page, '**/api/chat/send-video');
  await press(page, button);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText("Tugmani qo'yib yuboring");
  await expect(overlay(page).getByTestId('video-note-cancel')).toHaveText('Bekor qilish');
  await expect(page.getByTestId('video-note-preview')).toHaveAttribute('data-live', 'true');
  // Waiting for the first second makes sure the release ends a recording that has really run.
  await expect(page.getByTestId('video-note-time')).toHaveText('00:01');
  await page.mouse.up();

  await expect(overlay(page)).toHaveCount(0);
  const note = page.getByTestId('video-note');
  await expect(note).toHaveCount(1);
  // The upload is held, so the ringing state can be checked without racing a quick answer. It must
  // end once the route is continued.
  await expect(button).toHaveAttribute('data-uploading', 'true');
  await expect(button.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  // The preview loads from the local Blob while the upload is still pending.
  await expect(note).toHaveAttribute('data-initialized', 'true');
  expect(await note.locator('video').getAttribute('src')).toMatch(/^blob:/);

  await held[0]!.continue();
  await expect(button).toHaveAttribute('data-uploading', 'false');
  await expect(button.getByRole('progressbar')).toHaveCount(0);
  const [upload] = await posts(standIn, '/api/chat/send-video');
  expect(upload!.rawBody).toMatch(/name="video"; filename="video\.mp4"\r\nContent-Type: video\/mp4/);
  expect(await media(page)).toMatchObject({ live: 0 });
});

test('released before the camera records, the overlay still comes and stays until "Bekor qilish", which keeps the file', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  await page.getByTestId('composer-mic').click();
  await holdGrants(page);
  await press(page, page.getByTestId('composer-video'));
  // Once the request is counted, the camera is known to be starting, and the release that follows
  // falls before any recording.
  await expect.poll(async () => (await media(page)).asked).toBe(1);
  await page.mouse.up();
  await openGate(page);
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByTestId('video-note-time')).toHaveText('00:01');
  // Checked again after a full second of recording, with the button long released: the early
  // release must not be applied late.
  await expect(overlay(page)).toBeVisible();

  await page.getByTestId('video-note-cancel').click();
  await expect(overlay(page)).toHaveCount(0);
  // Unlike the deleted voice note, the cancelled video note stays held, yet nothing is uploaded
  // and no bubble appears.
  await expect.poll(() => recordings(page)).toEqual([{ path: expect.stringMatching(/video\.mp4$/), held: true }]);
  await sendMarker(page, standIn);
  expect(await posts(standIn, '/api/chat/send-video')).toHaveLength(0);
  await expect(page.getByTestId('video-note')).toHaveCount(0);
  expect(await media(page)).toMatchObject({ live: 0 });
});

test('closing the conversation while the microphone or the camera starts leaves no live track', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  await holdGrants(page);
  await press(page, page.getByTestId('composer-mic'));
  await expect.poll(async () => (await media(page)).asked).toBe(1);
  await page.mouse.up();
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);
  // The grant arrives when the screen is already gone. The stream that comes with it has no user
  // left and must be stopped, hence granted 1 but live 0.
  await openGate(page);
  await expect.poll(() => media(page)).toEqual({ asked: 1, granted: 1, live: 0 });

  await page.getByTestId('open-conversation').click();
  await expect(page.getByTestId('conversation-loading')).toHaveCount(0);
  // The reopened conversation starts with the microphone button again, so the switch to video is
  // repeated.
  await page.getByTestId('composer-mic').click();
  // The gate was opened for the first half and has to be closed again.
  await holdGrants(page);
  await press(page, page.getByTestId('composer-video'));
  await expect.poll(async () => (await media(page)).asked).toBe(2);
  await page.mouse.up();
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-screen')).toHaveCount(0);
  await openGate(page);
  // The page was not reloaded, so the counters carry on from the first half: 1 + 1 requests, both
  // granted, none live.
  await expect.poll(() => media(page)).toEqual({ asked: 2, granted: 2, live: 0 });
  await expect(page.locator('[data-snackbar]')).toHaveCount(0);
});
