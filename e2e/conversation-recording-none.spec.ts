// Recording in the conversation on a machine without a microphone or camera (no fake devices).
import { test, expect } from './fixtures.js';
import { openRecordingConversation, recordingHarness, type HarnessMedia } from './support/recordingPage.js';

// Done in a hook, which has a timeout of its own, so preparing the harness does not eat into the
// test's time.
test.beforeAll(async () => {
  await recordingHarness();
});

test('without a camera the video-note button shows cameraNotFound; without a microphone no bar comes', async ({ page, standIn }) => {
  await openRecordingConversation(page, standIn);
  // Reads the counters afresh at each call, so the poll below can watch them grow.
  const media = () => page.evaluate(() => (window as unknown as { harness: { media(): HarnessMedia } }).harness.media());
  await page.getByTestId('composer-mic').hover();
  await page.mouse.down();
  // the permission question, then the start that finds no microphone
  await expect.poll(async () => (await media()).asked).toBe(2);
  await page.mouse.up();
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);
  await expect(page.getByTestId('composer-mic')).toBeVisible();

  // The short click turns the microphone button into the video one.
  await page.getByTestId('composer-mic').click();
  await page.getByTestId('composer-video').hover();
  await page.mouse.down();
  await expect(page.locator('[data-snackbar]')).toHaveText('Camera not found');
  await page.mouse.up();
  await expect(page.getByTestId('video-note-overlay')).toHaveCount(0);
  await expect(page.getByTestId('recording-bar')).toHaveCount(0);
  // Still 2, both from the microphone press: the missing camera is reported without a further
  // request.
  expect(await media()).toEqual({ asked: 2, granted: 0, live: 0 });
});
