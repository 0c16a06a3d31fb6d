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
/** Replaces the files module (tests); null restores the default. */
export function setAppFiles(f: AppFiles | null): void {
  current = f;
}
