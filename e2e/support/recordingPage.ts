// Opens the recording harness (recordingHarness.tsx) on the stand-in's origin, signed in as "demo",
// in a conversation with a new peer.
import type { Page } from '@playwright/test';
import { expect, type StandInControl } from '../fixtures.js';
import { buildReactHarness } from './reactHarness.js';

export interface HarnessMedia {
  asked: number;
  granted: number;
  live: number;
}

let built: Promise<{ code: string; css: string }> | null = null;

/** The harness script and its styles, built once per worker. */
export function recordingHarness(): Promise<{ code: string; css: string }> {
  return (built ??= buildReactHarness('recordingHarness.tsx', 'recordingHarness'));
}

let peers = 0;

export async function openRecordingConversation(page: Page, standIn: StandInControl): Promise<{ peer: { username: string } }> {
  const { code, css } = await recordingHarness();
  const me = await standIn.session({ username: 'demo' });
  peers += 1;
  const username = `rec_${peers}_${Math.random().toString(36).slice(2, 6)}`;
  await standIn.session({ fields: { username, display_name: username } });
  const qs = new URLSearchParams({ token: me.token, userId: String(me.user.id), username: 'demo', peer: username });
  // loopback http is a secure context: the page may ask for the microphone and the camera
  await page.goto(`${standIn.url}/__recording.html?${qs}`);
  await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: code });
  await expect.poll(() => page.evaluate(() => (window as unknown as { harness?: { ready: boolean } }).harness?.ready === true)).toBe(true);
  await page.getByTestId('open-conversation').click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await expect(page.getByTestId('conversation-loading')).toHaveCount(0);
  return { peer: { username } };
}
