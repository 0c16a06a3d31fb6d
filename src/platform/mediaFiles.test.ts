/*
 * Exercises the in-memory media store: a blob goes in, a path comes out, and that path then serves
 * reading, playback and removal. The helper gives each test its own store with a fake URL maker
 * and revoker that log their calls, so object URLs can be counted exactly.
 */
import { describe, expect, it } from 'vitest';
import { WebMediaFiles } from './files';

function files() {
  const made: string[] = [];
  const revoked: string[] = [];
  const f = new WebMediaFiles(
    () => {
      // The length is read before the push, so the first URL is blob:1 and the next would be
      // blob:2.
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1]!;
    },
    (url) => revoked.push(url),
  );
  return { f, made, revoked };
}

describe('browser media files', () => {
  it('keeps recordings in memory under paths of their own and plays each through one object URL', async () => {
    const { f, made, revoked } = files();
    const data = new Blob(['abc'], { type: 'audio/mp4' });
    const path = await f.saveRecording('voice.m4a', data);
    expect(path).toMatch(/^local:recordings\/\d+\/voice\.m4a$/);
    expect(f.isRecording(path)).toBe(true);
    expect(await f.read(path)).toBe(data);
    expect(f.playbackUrl(path)).toBe('blob:1');
    expect(f.playbackUrl(path)).toBe('blob:1');
    await f.remove(path);
    // Both playback calls shared blob:1, so removal must revoke it exactly once.
    expect(revoked).toEqual(['blob:1']);
    expect(f.isRecording(path)).toBe(false);
    await expect(f.read(path)).rejects.toThrow();
    expect(made).toHaveLength(1);
  });

  it('holds a picked image that reads back but never plays', async () => {
    const { f } = files();
    const path = await f.hold('avatar.jpg', new Blob(['jpg']));
    expect(path.endsWith('/avatar.jpg')).toBe(true);
    expect(f.isRecording(path)).toBe(false);
    expect(f.playbackUrl(path)).toBeNull();
    expect(await (await f.read(path)).text()).toBe('jpg');
  });

  it('takes no outside path as a recording', async () => {
    const { f } = files();
    // A refused path yields false, whereas reading an unknown one rejects.
    expect(await f.adoptRecording('/data/user/0/x/cache/voice_1.m4a')).toBe(false);
    expect(f.isRecording('/data/user/0/x/cache/voice_1.m4a')).toBe(false);
    await expect(f.read('/etc/hosts')).rejects.toThrow();
  });
});
