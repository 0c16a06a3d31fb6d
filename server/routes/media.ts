// Uploaded files (voice notes, video notes, avatars), kept in memory and served with byte ranges.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store } from '../store.js';

export type MediaFolder = 'voices' | 'videos' | 'avatars';
const FOLDERS: readonly MediaFolder[] = ['voices', 'videos', 'avatars'];

interface StoredFile {
  data: Buffer;
  type: string;
  etag: string;
}

/** Served path ("/voices/<name>") -> file. */
type MediaData = Map<string, StoredFile>;

function mediaData(store: Store): MediaData {
  return store.bag<MediaData>('media', () => new Map());
}

export interface Detected {
  type: string;
  ext: string;
}

/** A JPEG, PNG or WebP image by its first bytes. */
export function detectImage(b: Buffer): Detected | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: '.jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: '.png' };
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return { type: 'image/webp', ext: '.webp' };
  return null;
}

/** An MP4, WebM or Ogg recording by its first bytes. */
export function detectRecording(b: Buffer, kind: 'audio' | 'video'): Detected | null {
  if (b.length >= 8 && b.toString('latin1', 4, 8) === 'ftyp') return kind === 'audio' ? { type: 'audio/mp4', ext: '.m4a' } : { type: 'video/mp4', ext: '.mp4' };
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return { type: `${kind}/webm`, ext: '.webm' };
  if (b.length >= 4 && b.toString('latin1', 0, 4) === 'OggS') return { type: `${kind}/ogg`, ext: '.ogg' };
  return null;
}

/** Keeps a file under a new random name; returns its served path. */
export function saveMedia(store: Store, folder: MediaFolder, data: Buffer, found: Detected): string {
  const path = `/${folder}/${randomBytes(12).toString('hex')}${found.ext}`;
  putMedia(store, path, data, found.type);
  return path;
}

export function putMedia(store: Store, path: string, data: Buffer, type: string): void {
  const etag = `"${createHash('sha1').update(data).digest('hex').slice(0, 20)}"`;
  mediaData(store).set(path, { data, type, etag });
}

export function deleteMedia(store: Store, path: string): void {
  mediaData(store).delete(path);
}

/** The one byte range asked for: null to send the whole file, 'unsatisfiable' for a range past its end. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // other units or several ranges: the whole file
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function send(req: FastifyRequest, reply: FastifyReply, file: StoredFile, cache: string) {
  void reply
    .header('Content-Type', file.type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cache)
    .header('ETag', file.etag)
    .header('X-Content-Type-Options', 'nosniff');
  if (req.headers['if-none-match'] === file.etag && !req.headers.range) return reply.code(304).send();
  const size = file.data.length;
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (range === null) return reply.header('Content-Length', size).send(file.data);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(file.data.subarray(range.start, range.end + 1));
}

export const mediaRoutes: RouteModule = ({ app, store, testControl }) => {
  for (const folder of FOLDERS) {
    // Avatars get a new name on every upload, so they may be cached for good.
    const cache = folder === 'avatars' ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
    app.get(`/${folder}/:name`, async (req, reply) => {
      const name = (req.params as Record<string, string>).name ?? '';
      const file = mediaData(store).get(`/${folder}/${name}`);
      if (!file) return reply.code(404).type('text/plain').send('Not found');
      return send(req, reply, file, cache);
    });
  }

  // {path: "/voices/a.m4a", base64, type}: puts a file where the media routes serve it.
  testControl('POST', 'media', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const path = String(b.path ?? '');
    const m = /^\/(voices|videos|avatars)\/[A-Za-z0-9._-]+$/.exec(path);
    if (!m || path.includes('..')) return reply.code(400).send({ error: 'path must be /voices/, /videos/ or /avatars/ and a file name' });
    putMedia(store, path, Buffer.from(String(b.base64 ?? ''), 'base64'), String(b.type ?? 'application/octet-stream'));
    return { path };
  });
};
