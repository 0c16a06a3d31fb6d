// The browser's recorders where the microphone and camera exist but are not allowed (fake devices, no fake prompt).
import { test, expect } from './fixtures.js';
import { chromiumPath, launchArgs } from './support/chromium.js';
import { buildReactHarness } from './support/reactHarness.js';

// Without the flag that accepts prompts, the fake devices are present but access to them is
// refused. The object replaces any launchOptions set elsewhere, hence the browser path and the
// common arguments in it.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...launchArgs, '--use-fake-device-for-media-stream'] } });

let harnessCode = '';

test.beforeAll(async () => {
  // The parentheses are needed: a statement beginning with a brace would be read as a block.
  ({ code: harnessCode } = await buildReactHarness('mediaPortsHarness.ts', 'mediaPortsHarness'));
});

test('a denied microphone gives no permission; a denied camera fails its start and leaves nothing live', async ({ page, standIn }) => {
  await page.goto(`${standIn.url}/__media-ports.html`);
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: harnessCode });
  const result = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    const c = m.cameras.create();
    const camera = await c.initialize().then(() => 'opened', (e: Error) => e.name);
    // Finding a camera and being allowed to use it are separate answers: hasCamera stays true. The
    // live tracks are counted last, after the failed start.
    return { microphone: await m.audio().hasPermission(), hasCamera: await m.cameras.hasCamera(), camera, live: m.liveTracks() };
  });
  expect(result).toEqual({ microphone: false, hasCamera: true, camera: 'NotAllowedError', live: 0 });
});
