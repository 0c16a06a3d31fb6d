import { mediaSourceUrl } from '../core/mediaSource';
import type { MediaFiles } from '../platform/files';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** A video player controller as the video note uses it (times in milliseconds). */
export interface VideoController {
  /** Loads the source until its first frame can be shown; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  readonly position: number;
  readonly duration: number;
  /** Called on every change of the playback position and at the end. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export interface VideoNotePlayerDeps {
  files: Pick<MediaFiles, 'isRecording' | 'playbackUrl'>;
  /** Makes the controller for a source the note may play. */
  createController(source: string): VideoController;
}

/** One video note's player: no autoplay, no loop; the end returns to the start. */
export class VideoNotePlayerState extends ChangeNotifier {
  videoController: VideoController | null = null;
  isPlaying = false;
  initialized = false;
  private mounted = false;
  private removeListener: (() => void) | null = null;

  constructor(
    readonly url: string,
    private readonly deps: VideoNotePlayerDeps,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.initPlayer();
  }

  /** Makes and initialises the controller; any failure keeps the placeholder. */
  async initPlayer(): Promise<void> {
    try {
      const source = mediaSourceUrl(this.url, 'video', this.deps.files);
      if (source === null) return;
      const controller = this.deps.createController(source);
      this.videoController = controller;
      await controller.initialize();
      if (!this.mounted) return;
      this.removeListener = controller.addListener(() => this.onPlayback());
      this.initialized = true;
      this.notifyListeners();
    } catch {
      // the placeholder stays
    }
  }

  private onPlayback(): void {
    const c = this.videoController;
    if (!this.mounted || !c || !this.isPlaying) return;
    if (c.duration > 0 && c.position >= c.duration) {
      this.isPlaying = false;
      c.seekTo(0);
      this.notifyListeners();
    }
  }

  /** A tap on the circle or its cover. */
  toggle(): void {
    const c = this.videoController;
    if (!c || !this.initialized) return;
    if (this.isPlaying) {
      c.pause();
      this.isPlaying = false;
    } else {
      c.play();
      this.isPlaying = true;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    this.removeListener?.();
    this.removeListener = null;
    this.videoController?.dispose();
  }
}

/** A controller on the page's own video element. */
export function htmlVideoController(video: HTMLVideoElement, source: string): VideoController {
  const ms = (v: number) => (Number.isFinite(v) && v > 0 ? v * 1000 : 0);
  return {
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const done = (ok: boolean) => {
          video.removeEventListener('loadeddata', loaded);
          video.removeEventListener('error', failed);
          if (ok) resolve();
          else reject(new Error('video cannot be played'));
        };
        const loaded = () => done(true);
        const failed = () => done(false);
        video.addEventListener('loadeddata', loaded);
        video.addEventListener('error', failed);
        video.autoplay = false;
        video.loop = false;
        video.playsInline = true;
        video.preload = 'auto';
        video.src = source;
        video.load();
      });
    },
    play() {
      void video.play().catch(() => undefined);
    },
    pause() {
      video.pause();
    },
    seekTo(at) {
      video.currentTime = at / 1000;
    },
    get position() {
      return ms(video.currentTime);
    },
    get duration() {
      return ms(video.duration);
    },
    addListener(listener) {
      video.addEventListener('timeupdate', listener);
      video.addEventListener('ended', listener);
      return () => {
        video.removeEventListener('timeupdate', listener);
        video.removeEventListener('ended', listener);
      };
    },
    dispose() {
      video.pause();
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        // nothing was loaded
      }
    },
  };
}
