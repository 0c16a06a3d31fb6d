/*
 * Checks the update manifest and installer downloads over HTTP against one server on a free port.
 * The manifest lives in the server's store and carries over between tests, so the default manifest
 * must be checked before the first call to setManifest. Each later test sets what it needs or
 * reads the fixed installer bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { INSTALLER_BYTES } from './update.js';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

const setManifest = (body: unknown) =>
  fetch(`${standIn.url}/__test/update-manifest`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('stand-in update manifest', () => {
  it('names no newer build until a test sets one', async () => {
    const res = await fetch(`${standIn.url}/version.json?currentBuild=1&t=1`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ version: '0.0.0', build: 0, forceUpdate: false });
  });

  it('serves what the control set, wrong types included, or a plain text body', async () => {
    await setManifest({ version: '1.3.0', build: '16', forceUpdate: true, minBuild: 4, notes: '• a\n• b', downloadUrl: 'https://h/a.apk' });
    // The build stays the text '16', because values are passed on unconverted, while "notes" comes
    // back under "releaseNotes".
    expect(await (await fetch(`${standIn.url}/version.json`)).json()).toEqual({
      version: '1.3.0',
      build: '16',
      forceUpdate: true,
      minBuild: 4,
      releaseNotes: '• a\n• b',
      downloadUrl: 'https://h/a.apk',
    });
    // A text body takes precedence over the JSON set above until a manifest without text is
    // posted.
    await setManifest({ text: 'not json' });
    const res = await fetch(`${standIn.url}/version.json`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('not json');
  });

  it('serves the installer with and without a content length', async () => {
    const sized = await fetch(`${standIn.url}/downloads/veska-update.apk`);
    expect(sized.headers.get('content-length')).toBe(String(INSTALLER_BYTES.length));
    expect(Buffer.from(await sized.arrayBuffer()).equals(INSTALLER_BYTES)).toBe(true);
    // The 1920 bytes arrive as chunks of 512 and 1408, so the joined body must still equal the
    // whole installer.
    const streamed = await fetch(`${standIn.url}/downloads/veska-update-stream.apk`);
    expect(streamed.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await streamed.arrayBuffer()).equals(INSTALLER_BYTES)).toBe(true);
  });
});
