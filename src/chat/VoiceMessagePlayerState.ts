import { mediaSourceUrl } from '../core/mediaSource';
import type { MediaFiles } from '../platform/files';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** An audio player as the voice note uses it (times in milliseconds). */
export interface AudioPlayer {
  /** Starts `source`; the same source again continues where the player stands. */
  play(source: string): Promise<void>;
  pause(): Promise<void>;
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  release(): void;
}

/** "mm:ss" of whole minutes and seconds, each modulo 60 (an hour or more wraps). */
export function formatPlayerDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Whole seconds played over whole seconds in all, in 0..1 (over 1 when the duration is under a second). */
export function voiceProgress(positionMs: number, durationMs: number): number {
  const position = Math.floor(positionMs / 1000);
  const duration = Math.floor(durationMs / 1000);
  const value = position / (duration > 0 ? duration : 1);
  return Math.min(1, Math.max(0, value));
}

export interface VoiceMessagePlayerDeps {
  player: AudioPlayer;
  files: Pick<MediaFiles, 'isRecording' | 'playbackUrl'>;
}

/** One voice note's player. */
export class VoiceMessagePlayerState extends ChangeNotifier {
  isPlaying = false;
  /** Milliseconds. */
  duration = 0;
  position = 0;
  private mounted = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    readonly url: string,
    private readonly deps: VoiceMessagePlayerDeps,
  ) {
    super();
  }

  get audioPlayer(): AudioPlayer {
    return this.deps.player;
  }

  get progress(): number {
    return voiceProgress(this.position, this.duration);
  }

  initState(): void {
    this.mounted = true;
    const p = this.deps.player;
    const change = (apply: () => void) => {
      if (!this.mounted) return;
      apply();
      this.notifyListeners();
    };
    this.unsubscribe.push(
      p.onPlayingChange((playing) => change(() => (this.isPlaying = playing))),
      p.onDuration((ms) => change(() => (this.duration = ms))),
      p.onPosition((ms) => change(() => (this.position = ms))),
      p.onComplete(() =>
        change(() => {
          this.isPlaying = false;
          this.position = 0;
        }),
      ),
    );
  }

  /** Pauses while playing; otherwise plays the note's source, when it has one it may play. */
  async togglePlay(): Promise<void> {
    try {
      if (this.isPlaying) {
        await this.deps.player.pause();
        return;
      }
      if (this.url === '') return;
      const source = mediaSourceUrl(this.url, 'voice', this.deps.files);
      if (source === null) return;
      await this.deps.player.play(source);
    } catch {
      // an unplayable note shows nothing; the button follows the player
    }
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.unsubscribe.splice(0)) off();
    this.deps.player.release();
  }
}

/** The audio player on one HTMLAudioElement. */
export function htmlAudioPlayer(audio: HTMLAudioElement = new Audio()): AudioPlayer {
  audio.preload = 'none';
  const on = (type: string, fn: () => void) => {
    audio.addEventListener(type, fn);
    return () => audio.removeEventListener(type, fn);
  };
  const seconds = (v: number) => (Number.isFinite(v) && v > 0 ? v * 1000 : 0);
  let source: string | null = null;
  return {
    async play(src) {
      if (src !== source) {
        source = src;
        audio.src = src;
      }
      await audio.play();
    },
    async pause() {
      audio.pause();
    },
    onPlayingChange(listener) {
      const offs = [on('playing', () => listener(true)), on('pause', () => listener(false))];
      return () => offs.forEach((off) => off());
    },
    onDuration(listener) {
      return on('durationchange', () => listener(seconds(audio.duration)));
    },
    onPosition(listener) {
      return on('timeupdate', () => listener(seconds(audio.currentTime)));
    },
    onComplete(listener) {
      return on('ended', listener);
    },
    release() {
      audio.pause();
      audio.removeAttribute('src');
      source = null;
      try {
        audio.load();
      } catch {
        // nothing was loaded
      }
    },
  };
}
