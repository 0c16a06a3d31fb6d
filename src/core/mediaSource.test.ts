/*
 * Checks which message contents give a player an address: web addresses unchanged, server paths on
 * the given origin, this device's recordings from the media files, and null for the rest. The
 * table passes new fake files, so none of its paths counts as a recording; the later tests
 * register files first.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaFiles } from '../platform/files';
import { mediaSourceUrl, type MediaKind } from './mediaSource';

const ORIGIN = 'https://api.veska.test';

describe('media source', () => {
  // '//evil.example/v.mp4' would resolve to another host, so the video rule wants a single slash.
  // 'httpx:' begins with "http" but fails on its parsed protocol.
  it.each<[string, MediaKind, string | null]>([
    ['/voices/a.m4a', 'voice', 'https://api.veska.test/voices/a.m4a'],
    ['/avatars/b.jpg', 'voice', 'https://api.veska.test/avatars/b.jpg'],
    ['/videos/c.mp4', 'video', 'https://api.veska.test/videos/c.mp4'],
    ['/videos/c.mp4', 'voice', null],
    ['//evil.example/v.mp4', 'video', null],
    ['https://cdn.example/v.m4a', 'voice', 'https://cdn.example/v.m4a'],
    ['http://cdn.example/v.mp4', 'video', 'http://cdn.example/v.mp4'],
    ['httpx://cdn.example/v.mp4', 'video', null],
    ['file:///etc/hosts', 'voice', null],
    ['file:///etc/hosts', 'video', null],
    ['/data/user/0/x/cache/voice_1.m4a', 'voice', null],
    ['javascript:alert(1)', 'video', null],
    ['voices/a.m4a', 'voice', null],
    ['', 'voice', null],
  ])('%s as %s plays %s', (content, kind, expected) => {
    expect(mediaSourceUrl(content, kind, new FakeMediaFiles(), ORIGIN)).toBe(expected);
  });

  it('plays this device\'s recordings locally, also under a path that looks like a server path', async () => {
    const files = new FakeMediaFiles();
    const path = '/data/user/0/x/cache/voice_1.m4a';
    files.adoptable.add(path);
    expect(await files.adoptRecording(path)).toBe(true);
    // The table gives null for this same path; once adopted it plays, because recordings are asked
    // for before the path rules.
    expect(mediaSourceUrl(path, 'voice', files, ORIGIN)).toBe(`file-src:${path}`);
    expect(mediaSourceUrl(path, 'video', files, ORIGIN)).toBe(`file-src:${path}`);
    const saved = await files.saveRecording('video.mp4', new Blob(['v']));
    expect(mediaSourceUrl(saved, 'video', files, ORIGIN)).toBe('blob:fake/1');
    await files.remove(saved);
    expect(mediaSourceUrl(saved, 'video', files, ORIGIN)).toBeNull();
  });

  it('gives nothing for a held picture, which is no recording', async () => {
    const files = new FakeMediaFiles();
    const held = await files.hold('avatar.jpg', new Blob(['x']));
    expect(mediaSourceUrl(held, 'video', files, ORIGIN)).toBeNull();
  });
});
