import { ChangeNotifier } from '../state/ChangeNotifier';
import type { UpdateInfo } from '../core/UpdateService';

export interface UpdateDialogDeps {
  downloadAndInstall: (url: string, onProgress: (fraction: number) => void) => Promise<void>;
  installedVersion: () => Promise<string>;
  /** Closes the dialog (only while it is shown). */
  close: () => void;
}

/** The update dialog: ready, downloading, failed, or done (closed once the installer opened). */
export class UpdateDialogState extends ChangeNotifier {
  downloading = false;
  progress = 0;
  error: string | null = null;
  installedVersion = '';
  private shown = false;

  constructor(
    readonly info: UpdateInfo,
    private readonly deps: UpdateDialogDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Back closes the dialog only when the update is not forced and nothing downloads. */
  get canClose(): boolean {
    return !this.info.forceUpdate && !this.downloading;
  }

  initState(): void {
    this.shown = true;
    this.deps
      .installedVersion()
      .then((v) => {
        if (!this.shown) return;
        this.installedVersion = v;
        this.notifyListeners();
      })
      .catch(() => {});
  }

  dispose(): void {
    this.shown = false;
  }

  startDownload(): Promise<void> {
    this.downloading = true;
    this.error = null;
    this.progress = 0;
    this.notifyListeners();
    return this.deps
      .downloadAndInstall(this.info.downloadUrl, (fraction) => {
        if (!this.shown) return;
        this.progress = fraction;
        this.notifyListeners();
      })
      .then(
        () => {
          if (this.shown) this.deps.close();
        },
        (e: unknown) => {
          if (!this.shown) return;
          this.downloading = false;
          this.error = String(e);
          this.notifyListeners();
        },
      );
  }
}
