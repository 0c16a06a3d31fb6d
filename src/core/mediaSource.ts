import { mediaFiles, type MediaFiles } from '../platform/files';
import { resolveBackendUrl } from './urls';

/** What a player plays: a voice note or a video note. */
export type MediaKind = 'voice' | 'video';

/**
 * The address a voice or video player may load for a message's content, or null when it must play nothing.
 * This device's recordings play locally (asked first, so their "/…" paths stay local); "http" and "https"
 * addresses play unchanged; server paths ("/voices/" and "/avatars/" for voice, any single-"/" path for video)
 * play from the backend's origin only; every other local path or text plays nothing.
 */
export function mediaSourceUrl(
  content: string | null | undefined,
  kind: MediaKind,
  files: Pick<MediaFiles, 'isRecording' | 'playbackUrl'> = mediaFiles(),
  origin?: string,
): string | null {
  if (content === null || content === undefined || content === '') return null;
  if (files.isRecording(content)) return files.playbackUrl(content);
  if (content.startsWith('http')) {
    try {
      const { protocol } = new URL(content);
      return protocol === 'http:' || protocol === 'https:' ? content : null;
    } catch {
      return null;
    }
  }
  const serverPath =
    kind === 'voice' ? content.startsWith('/voices/') || content.startsWith('/avatars/') : content.startsWith('/') && !content.startsWith('//');
  return serverPath ? resolveBackendUrl(content, origin) : null;
}
