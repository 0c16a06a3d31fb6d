// The browser's recorders on a machine without a microphone or camera (no fake devices).
import { test, expect } from './fixtures.js';
import { buildReactHarness } from './support/reactHarness.js';

let harnessCode = '';

test.beforeAll(async () => {
  ({ code: harnessCode } = await buildReactHarness('mediaPortsHarness.ts', 'mediaPortsHarness'));
});

test('no camera is found, and a voice note cannot start without a microphone', async ({ page, standIn }) => {
  // The address matters for its origin alone, since the next line replaces the document.
  await page.goto(`${standIn.url}/__media-ports.html`);
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: harnessCode });
  const result = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    const r = m.audio();
    // The answer is not used. The question is asked first to show that it does not throw here and
    // that start still gives its own error.
    await r.hasPermission();
    // The second handler turns a rejection into the error's name, as an Error's own class would
    // not reach the test intact.
    const start = await r.start().then(() => 'started', (e: Error) => e.name);
    // Stopping after a failed start has to give null, not throw.
    return { hasCamera: await m.cameras.hasCamera(), start, stop: await r.stop() };
  });
  expect(result).toEqual({ hasCamera: false, start: 'NotFoundError', stop: null });
});
