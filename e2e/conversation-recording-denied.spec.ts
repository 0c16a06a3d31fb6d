// Recording in the conversation where the fake microphone and camera exist but are not allowed.
import { test, expect } from './fixtures.js';
import { chromiumPath, launchArgs } from './support/chromium.js';
import { openRecordingConversation, recordingHarness, type HarnessMedia } from './support/recordingPage.js';

// The device flag supplies a fake microphone and camera, while no flag here accepts the permission
// prompt, so both requests of this test fail as denied.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...launchArgs, '--use-fake-device-for-media-stream'] } });

test.beforeAll(async () => {
  await recordingHarness();
});

test('a denied microphone shows "Mikrofon ruxsati kerak"; a denied camera shows cameraError; nothing records', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  const snack = page.locator('[data-snackbar]');
  await page.getByTestId('composer-mic').hover();
  await page.mouse.down();
  await expect(snack).toHaveText('Mikrofon ruxsati kerak');
  await page.mouse.up();
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);

  // A short click, unlike the hold above, switches the composer from the microphone to the video
  // button.
  await page.getByTestId('composer-mic').click();
  await page.getByTestId('composer-video').hover();
  await page.mouse.down();
  // Filtering by text keeps the microphone snack, if it is still shown, from disturbing this
  // check.
  await expect(snack.filter({ hasText: 'Camera error' })).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByTestId('video-note-overlay')).toHaveCount(0);
  const media = await page.evaluate(() => (window as unknown as { harness: { media(): HarnessMedia } }).harness.media());
  // One request per press was made, so the test cannot pass merely because nothing was asked.
  expect(media).toEqual({ asked: 2, granted: 0, live: 0 });
});
