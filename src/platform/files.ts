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
/** Replaces the document files module (tests); null restores the default. */
export function setDocumentFiles(f: DocumentFiles | null): void {
  currentDocuments = f;
}
