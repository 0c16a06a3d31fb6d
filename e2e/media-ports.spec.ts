// The browser's voice-note recorder and video-note camera in Chromium with its fake microphone and camera.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.js';
import { chromiumPath, launchArgs } from './support/chromium.js';
import { buildReactHarness } from './support/reactHarness.js';

// The first added flag supplies a fake microphone and camera; the second answers the permission
// prompt with yes, so nothing waits for a click.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...launchArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });

let harnessCode = '';

test.beforeAll(async () => {
  ({ code: harnessCode } = await buildReactHarness('mediaPortsHarness.ts', 'mediaPortsHarness'));
});

async function openHarness(page: Page, url: string) {
  // loopback http is a secure context: the page may ask for the microphone and the camera
  await page.goto(`${url}/__media-ports.html`);
  // Replaces the document but keeps the origin, so the page still counts as a secure context when
  // the harness is added.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: harnessCode });
}

test('a voice note records into this device recordings and frees the microphone', async ({ page, standIn }) => {
  await openHarness(page, standIn.url);
  const started = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    // Kept on the harness object because the recorder cannot be handed back to the test, and a
    // later evaluate has to stop this same one.
    m.voice = m.audio();
    const permission = await m.voice.hasPermission();
    await m.voice.start();
    return { permission, live: m.liveTracks() };
  });
  expect(started).toEqual({ permission: true, live: 1 });
  // Recording takes real time. The test waits until the harness reports something recorded, so
  // that stop has data to save.
  await expect.poll(() => page.evaluate(() => (window as never as { __media: any }).__media.recordedSinceLastAsk())).toBeGreaterThan(0);
  const result = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    // Both calls are made before either has finished. The first gets the path and the second null,
    // so a double tap cannot save the note twice.
    const [path, second] = await Promise.all([m.voice.stop(), m.voice.stop()]);
    const data: Blob = await m.files.read(path);
    return { path, second, type: data.type, size: data.size, recording: m.files.isRecording(path), after: m.liveTracks(), streams: m.grantedStreams() };
  });
  // One granted stream is expected although hasPermission and start have both run, and no track
  // may be live after the stop.
  expect(result).toMatchObject({ second: null, recording: true, after: 0, streams: 1 });
  expect(result.path).toMatch(/voice\.m4a$/);
  // Matched by its beginning, because a recorder may add codec parameters after the type.
  expect(result.type).toMatch(/^audio\/mp4/);
  expect(result.size).toBeGreaterThan(0);
});

test('a video note records from the camera with sound, with a muted live preview', async ({ page, standIn }) => {
  await openHarness(page, standIn.url);
  const started = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    const hasCamera = await m.cameras.hasCamera();
    m.camera = m.cameras.create();
    await m.camera.initialize();
    const preview: HTMLVideoElement = m.camera.preview;
    // Sorted, so the check does not depend on the order of the tracks. The preview's stream
    // carries sound too, which is why it must be muted: otherwise the speaker would play into the
    // microphone.
    const kinds = (preview.srcObject as MediaStream).getTracks().map((t) => t.kind).sort();
    await m.camera.startVideoRecording();
    return { hasCamera, muted: preview.muted, kinds };
  });
  expect(started).toEqual({ hasCamera: true, muted: true, kinds: ['audio', 'video'] });
  await expect.poll(() => page.evaluate(() => (window as never as { __media: any }).__media.recordedSinceLastAsk())).toBeGreaterThan(0);
  const result = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    const path = await m.camera.stopVideoRecording();
    // Disposed before the file is read, which shows that the recording outlives the camera that
    // made it.
    m.camera.dispose();
    const data: Blob = await m.files.read(path);
    return { path, type: data.type, size: data.size, after: m.liveTracks(), previewAfter: m.camera.preview };
  });
  // After dispose the preview is null and no track is live, so the camera and the microphone are
  // both free.
  expect(result).toMatchObject({ after: 0, previewAfter: null });
  expect(result.path).toMatch(/video\.mp4$/);
  expect(result.type).toMatch(/^video\/mp4/);
  expect(result.size).toBeGreaterThan(0);
});

test('a camera or microphone granted after dispose is freed at once', async ({ page, standIn }) => {
  await openHarness(page, standIn.url);
  const result = await page.evaluate(async () => {
    const m = (window as never as { __media: any }).__media;
    const c = m.cameras.create();
    // Not awaited on purpose: dispose has to come while the browser's answer is still pending. The
    // voice recorder below is treated the same way.
    const opening = c.initialize().then(() => 'opened', (e: Error) => e.name);
    c.dispose();
    const r = m.audio();
    const starting = r.start().then(() => 'started', (e: Error) => e.name);
    r.dispose();
    // Both outcomes are awaited before the counts are read. Two streams with no live track mean
    // that the browser did grant both requests, and that the late streams were stopped.
    return { camera: await opening, voice: await starting, streams: m.grantedStreams(), live: m.liveTracks() };
  });
  expect(result).toEqual({ camera: 'RecorderClosedError', voice: 'RecorderClosedError', streams: 2, live: 0 });
});
