import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { isNativePlatform } from './native';

/** Download progress: bytes received and the total (0 when the server sent no length). */
export type TransferProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

/** Files of the app's own (internal) storage: download into one, delete it, hand it to the system. */
export interface AppFiles {
  /** Full path of `name` in the app's internal files directory (not readable by other apps). */
  internalFilePath(name: string): Promise<string>;
  /** Downloads `url` into `path`, replacing the file; fails with the transfer's error. */
  download(url: string, path: string, onProgress: TransferProgress, options: DownloadOptions): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Opens the file with the system's handler for `contentType` (the package installer for an APK). */
  open(path: string, contentType: string): Promise<void>;
}

export const capacitorFiles: AppFiles = {
  async internalFilePath(name) {
    return (await Filesystem.getUri({ directory: Directory.Data, path: name })).uri;
  },
  async download(url, path, onProgress, options) {
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
    });
    try {
      await FileTransfer.downloadFile({ url, path, progress: true, connectTimeout: options.connectTimeoutMs, readTimeout: options.readTimeoutMs });
    } finally {
      await handle.remove().catch(() => {});
    }
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // nothing to delete
    }
  },
  async open(path, contentType) {
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
  },
};

/** A browser keeps no app files; every call fails. */
export const webFiles: AppFiles = {
  async internalFilePath() {
    throw new Error('no app files in a browser');
  },
  async download() {
    throw new Error('no app files in a browser');
  },
  async remove() {},
  async open() {
    throw new Error('no app files in a browser');
  },
};

/** Records every call; `download` reports `progress` steps, then fails with `downloadError` when set. */
export class FakeFiles implements AppFiles {
  readonly calls: string[] = [];
  progress: Array<[number, number]> = [];
  downloadError: unknown = null;
  openError: unknown = null;
  async internalFilePath(name: string) {
    return `file:///data/app/files/${name}`;
  }
  async download(url: string, path: string, onProgress: TransferProgress) {
    this.calls.push(`download ${url} ${path}`);
    for (const [r, t] of this.progress) onProgress(r, t);
    if (this.downloadError) throw this.downloadError;
  }
  async remove(path: string) {
    this.calls.push(`remove ${path}`);
  }
  async open(path: string, contentType: string) {
    this.calls.push(`open ${path} ${contentType}`);
    if (this.openError) throw this.openError;
  }
}

let current: AppFiles | null = null;
export function appFiles(): AppFiles {
  return (current ??= isNativePlatform() ? capacitorFiles : webFiles);
}
// ---------------------------------------------------------------------------
// Saving a document file (the territory document PDF) in the app's own storage.

/** How the system viewer answered. */
export interface ViewerResult {
  opened: boolean;
  message: string;
}

export interface DocumentFiles {
  /** The storage permission; the app declares none (its own directories need none), so it answers false. */
  requestStoragePermission(): Promise<boolean>;
  /** The app's own external storage directory; null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's own documents (data) directory. */
  documentsDirectory(): Promise<string>;
  /** Fetches `url` into `path` with a plain client (no session headers), replacing the file. */
  downloadFile(url: string, path: string): Promise<void>;
  /** Opens the file with the system viewer for `contentType`. */
  openFile(path: string, contentType: string): Promise<ViewerResult>;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export const capacitorDocumentFiles: DocumentFiles = {
  async requestStoragePermission() {
    return false;
  },
  async externalStorageDirectory() {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  async documentsDirectory() {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
  },
  async downloadFile(url, path) {
    await FileTransfer.downloadFile({ url, path });
  },
  async openFile(path, contentType) {
    try {
      await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
      return { opened: true, message: '' };
    } catch (e) {
      return { opened: false, message: errorText(e) };
    }
  },
};

/** In a browser the file becomes an ordinary download named after the last part of the path. */
export const webDocumentFiles: DocumentFiles = {
  async requestStoragePermission() {
    return false;
  },
  async externalStorageDirectory() {
    return null;
  },
  async documentsDirectory() {
    return 'downloads';
  },
  async downloadFile(url, path) {
    const res = await fetch(url, { credentials: 'omit', redirect: 'error' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const blob = await res.blob();
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  },
  async openFile() {
    return { opened: true, message: '' };
  },
};

/** Records every call; set the answers and failures to script a run. */
export class FakeDocumentFiles implements DocumentFiles {
  readonly calls: string[] = [];
  external: string | null = 'file:///storage/app/files';
  permissionError: unknown = null;
  downloadError: unknown = null;
  viewer: ViewerResult = { opened: true, message: '' };
  /** When set, downloads wait for it. */
  gate: Promise<void> | null = null;
  async requestStoragePermission() {
    this.calls.push('permission');
    if (this.permissionError) throw this.permissionError;
    return false;
  }
  async externalStorageDirectory() {
    return this.external;
  }
  async documentsDirectory() {
    return 'file:///data/app/files';
  }
  async downloadFile(url: string, path: string) {
    this.calls.push(`download ${url} ${path}`);
    if (this.gate) await this.gate;
    if (this.downloadError) throw this.downloadError;
  }
  async openFile(path: string, contentType: string) {
    this.calls.push(`open ${path} ${contentType}`);
    return this.viewer;
  }
}

let currentDocuments: DocumentFiles | null = null;
export function documentFiles(): DocumentFiles {
  return (currentDocuments ??= isNativePlatform() ? capacitorDocumentFiles : webDocumentFiles);
}
// ---------------------------------------------------------------------------
// Local media: this device's voice and video recordings, and picked images
// waiting for their upload.

/** Local media files by path. Only files this port holds count as this device's recordings. */
export interface MediaFiles {
  /** Keeps bytes recorded on this device; `name` gives the file's kind and extension ("voice.m4a"). Returns the new path. */
  saveRecording(name: string, data: Blob): Promise<string>;
  /** Takes a file a native recorder wrote into the recordings directory as this device's recording; false for any other path. */
  adoptRecording(path: string): Promise<boolean>;
  /** Whether `path` is one of this device's recordings. */
  isRecording(path: string): boolean;
  /** Keeps a picked file under a new path ending in `name` ("avatar.jpg"); not a recording. */
  hold(name: string, data: Blob): Promise<string>;
  /** The bytes at `path`; fails when they cannot be read. */
  read(path: string): Promise<Blob>;
  /** An address a media element can play a recording from; null for anything but this device's recordings. */
  playbackUrl(path: string): string | null;
  /** Deletes a recording or a held file; an unknown path is no failure. */
  remove(path: string): Promise<void>;
  /** Deletes recordings that earlier runs left behind, never this run's. */
  removeEarlierRecordings(): Promise<void>;
}

const RECORDING_NAME = /^(voice|video)_\d+\.(m4a|mp4)$/;

function stemAndExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? [name || 'file', ''] : [name.slice(0, dot), name.slice(dot)];
}

/** In a browser: Blobs in memory under paths of their own ("local:recordings/1/voice.m4a"). */
export class WebMediaFiles implements MediaFiles {
  private readonly files = new Map<string, { data: Blob; recording: boolean; url: string | null }>();
  private seq = 0;

  constructor(
    private readonly createUrl: (data: Blob) => string = (data) => URL.createObjectURL(data),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  private keep(folder: string, name: string, data: Blob, recording: boolean): string {
    const path = `local:${folder}/${++this.seq}/${name}`;
    this.files.set(path, { data, recording, url: null });
    return path;
  }
  async saveRecording(name: string, data: Blob) {
    return this.keep('recordings', name, data, true);
  }
  async adoptRecording(_path: string) {
    return false;
  }
  isRecording(path: string) {
    return this.files.get(path)?.recording === true;
  }
  async hold(name: string, data: Blob) {
    return this.keep('picked', name, data, false);
  }
  async read(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error('no such file');
    return file.data;
  }
  playbackUrl(path: string) {
    const file = this.files.get(path);
    if (!file?.recording) return null;
    return (file.url ??= this.createUrl(file.data));
  }
  async remove(path: string) {
    const file = this.files.get(path);
    if (!file) return;
    this.files.delete(path);
    if (file.url !== null) this.revokeUrl(file.url);
  }
  async removeEarlierRecordings() {}
}

/** "file:///x" and "/x" name one file. */
function plainPath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** On Android: files in the app's cache directory, played through the web view's local file address. */
export class CapacitorMediaFiles implements MediaFiles {
  private readonly recordings = new Set<string>();
  private cacheDir: Promise<string> | null = null;
  private seq = 0;

  private cacheDirectory(): Promise<string> {
    return (this.cacheDir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then((r) => plainPath(r.uri).replace(/\/+$/, '')));
  }
  private async write(fileName: string, data: Blob): Promise<string> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    return (await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: toBase64(bytes) })).uri;
  }
  private uniqueStamp(): string {
    return `${Date.now()}${String(++this.seq % 1000).padStart(3, '0')}`;
  }
  async saveRecording(name: string, data: Blob) {
    const [stem, ext] = stemAndExtension(name);
    const path = await this.write(`${stem}_${this.uniqueStamp()}${ext}`, data);
    this.recordings.add(plainPath(path));
    return path;
  }
  async adoptRecording(path: string) {
    const plain = plainPath(path);
    const dir = await this.cacheDirectory();
    // Only a recorder's own file directly in the cache directory.
    if (!plain.startsWith(`${dir}/`) || !RECORDING_NAME.test(plain.slice(dir.length + 1))) return false;
    this.recordings.add(plain);
    return true;
  }
  isRecording(path: string) {
    return this.recordings.has(plainPath(path));
  }
  async hold(name: string, data: Blob) {
    return this.write(`picked_${this.uniqueStamp()}_${name}`, data);
  }
  async read(path: string) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([fromBase64(data)]) : data;
  }
  playbackUrl(path: string) {
    return this.isRecording(path) ? Capacitor.convertFileSrc(path) : null;
  }
  async remove(path: string) {
    this.recordings.delete(plainPath(path));
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // nothing to delete
    }
  }
  async removeEarlierRecordings() {
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: '', directory: Directory.Cache })).files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return;
    }
    const dir = await this.cacheDirectory().catch(() => null);
    if (dir === null) return;
    for (const name of names) {
      if (!RECORDING_NAME.test(name) || this.recordings.has(`${dir}/${name}`)) continue;
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

/** Browser behaviour with readable playback addresses ("blob:fake/<path>") and a call log. */
export class FakeMediaFiles extends WebMediaFiles {
  readonly calls: string[] = [];
  /** Paths `adoptRecording` accepts. */
  readonly adoptable = new Set<string>();
  private readonly adopted = new Set<string>();
  readError: unknown = null;

  constructor() {
    super(
      () => `blob:fake/${this.urlSeq++}`,
      () => undefined,
    );
  }
  private urlSeq = 1;

  override async saveRecording(name: string, data: Blob) {
    const path = await super.saveRecording(name, data);
    this.calls.push(`saveRecording ${path}`);
    return path;
  }
  override async adoptRecording(path: string) {
    this.calls.push(`adoptRecording ${path}`);
    if (!this.adoptable.has(path)) return false;
    this.adopted.add(path);
    return true;
  }
  override isRecording(path: string) {
    return this.adopted.has(path) || super.isRecording(path);
  }
  override async hold(name: string, data: Blob) {
    const path = await super.hold(name, data);
    this.calls.push(`hold ${path}`);
    return path;
  }
  override async read(path: string) {
    this.calls.push(`read ${path}`);
    if (this.readError) throw this.readError;
    return super.read(path);
  }
  override playbackUrl(path: string) {
    if (this.adopted.has(path)) return `file-src:${path}`;
    return super.playbackUrl(path);
  }
  override async remove(path: string) {
    this.calls.push(`remove ${path}`);
    this.adopted.delete(path);
    await super.remove(path);
  }
  override async removeEarlierRecordings() {
    this.calls.push('removeEarlierRecordings');
  }
}

let currentMedia: MediaFiles | null = null;
export function mediaFiles(): MediaFiles {
  return (currentMedia ??= isNativePlatform() ? new CapacitorMediaFiles() : new WebMediaFiles());
}
/** Replaces the media files module (tests); null restores the default. */
export function setMediaFiles(f: MediaFiles | null): void {
  currentMedia = f;
}
