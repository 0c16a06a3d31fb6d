import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  written: new Map<string, string>(),
  deleted: [] as string[],
  cacheFiles: [] as string[],
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA', External: 'EXTERNAL' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/cache/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      fs.written.set(path, data);
      return { uri: `file:///data/user/0/app/cache/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const data = fs.written.get(name);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => void fs.deleted.push(path),
    readdir: async () => ({ files: fs.cacheFiles.map((name) => ({ name, type: 'file' })) }),
  },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p.replace('file://', '')}`, isNativePlatform: () => false },
}));

const { CapacitorMediaFiles } = await import('./files');

beforeEach(() => {
  fs.written.clear();
  fs.deleted.length = 0;
  fs.cacheFiles.length = 0;
});

describe('Android media files', () => {
  it('writes a recording into the cache directory, reads it back and plays it through the local file address', async () => {
    const files = new CapacitorMediaFiles();
    const path = await files.saveRecording('video.mp4', new Blob([new Uint8Array([0, 1, 2, 255])]));
    expect(path).toMatch(/^file:\/\/\/data\/user\/0\/app\/cache\/video_\d+\.mp4$/);
    expect(files.isRecording(path)).toBe(true);
    expect(files.isRecording(path.replace('file://', ''))).toBe(true);
    expect([...new Uint8Array(await (await files.read(path)).arrayBuffer())]).toEqual([0, 1, 2, 255]);
    expect(files.playbackUrl(path)).toBe(`https://localhost/_capacitor_file_${path.replace('file://', '')}`);
  });

  it.each([
    ['/data/user/0/app/cache/voice_1712.m4a', true],
    ['file:///data/user/0/app/cache/voice_1712.m4a', true],
    ['/data/user/0/app/cache/../files/voice_1.m4a', false],
    ['/data/user/0/app/cache/sub/voice_1.m4a', false],
    ['/data/user/0/app/files/voice_1.m4a', false],
    ['/data/user/0/app/cache/notes.txt', false],
    ['/sdcard/voice_1.m4a', false],
  ])('takes %s as a recording: %s', async (path, taken) => {
    const files = new CapacitorMediaFiles();
    expect(await files.adoptRecording(path)).toBe(taken);
    expect(files.isRecording(path)).toBe(taken);
    expect(files.playbackUrl(path) !== null).toBe(taken);
  });

  it('deletes the recordings of earlier runs only', async () => {
    const files = new CapacitorMediaFiles();
    await files.adoptRecording('/data/user/0/app/cache/voice_2.m4a');
    fs.cacheFiles.push('voice_1.m4a', 'voice_2.m4a', 'video_3.mp4', 'picked_1_avatar.jpg', 'other.bin');
    await files.removeEarlierRecordings();
    expect(fs.deleted).toEqual(['voice_1.m4a', 'video_3.mp4']);
  });
});
