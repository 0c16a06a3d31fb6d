// Voice notes: AAC in MPEG-4 at 128 000 bit/s, 44 100 Hz, two channels, with the voice
// processing (echo cancellation, noise suppression, gain control) off.
import { registerPlugin } from '@capacitor/core';
import { mediaFiles, type MediaFiles } from './files';
import { isNativePlatform } from './native';

/** One voice-note recorder, made for a screen and disposed with it. */
export interface AudioRecorder {
  /** Whether the microphone may be used; may ask the player. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a new file of this device's recordings; resolves once it records. Fails when it cannot start, or when disposed meanwhile. */
  start(): Promise<void>;
  /** Stops and gives the recording's path; null while none records or another stop is under way. */
  stop(): Promise<string | null>;
  /** Ends any recording (its file is dropped) and frees the microphone; a microphone granted later is freed at once. */
  dispose(): void;
}

export interface AudioRecorders {
  create(): AudioRecorder;
}

export const VOICE_FILE_NAME = 'voice.m4a';
export const VOICE_BIT_RATE = 128_000;
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_CHANNELS = 2;

/** The recorder types a browser is asked for, in order; none supported: its default. */
export const VOICE_MEDIA_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] as const;

export const VOICE_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: VOICE_CHANNELS,
    sampleRate: VOICE_SAMPLE_RATE,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
};

/** Thrown by a start that the recorder's disposal overtook. */
export class RecorderClosedError extends Error {
  constructor() {
    super('recorder closed');
    this.name = 'RecorderClosedError';
  }
}

/** What the browser recorders use of the page: streams and MediaRecorder. */
export interface BrowserMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
}

export const pageMedia: BrowserMedia = {
  getUserMedia: (constraints) => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new DOMException('no media devices', 'NotFoundError'));
    return devices.getUserMedia(constraints);
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
};

/** The first of `types` the browser records, or undefined for its default. */
export function firstSupportedType(media: Pick<BrowserMedia, 'isTypeSupported'>, types: readonly string[]): string | undefined {
  for (const type of types) {
    try {
      if (media.isTypeSupported(type)) return type;
    } catch {
      // ask for the next one
    }
  }
  return undefined;
}

export function stopTracks(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already ended
    }
  }
}

function isDenial(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/**
 * A running MediaRecorder and its stream: `finish` stops it once and resolves with the recorded
 * bytes; the tracks end with it.
 */
export class RecordingRun {
  private readonly chunks: Blob[] = [];
  private finishing: Promise<Blob> | null = null;

  constructor(
    readonly stream: MediaStream,
    readonly recorder: MediaRecorder,
    private readonly type: string,
  ) {
    recorder.addEventListener('dataavailable', (e) => {
      const data = (e as BlobEvent).data;
      if (data && data.size > 0) this.chunks.push(data);
    });
  }

  get stopping(): boolean {
    return this.finishing !== null;
  }

  finish(): Promise<Blob> {
    return (this.finishing ??= new Promise<Blob>((resolve, reject) => {
      const done = () => {
        stopTracks(this.stream);
        resolve(new Blob(this.chunks, { type: this.recorder.mimeType || this.type }));
      };
      if (this.recorder.state === 'inactive') {
        done();
        return;
      }
      this.recorder.addEventListener('stop', done, { once: true });
      this.recorder.addEventListener('error', () => {
        stopTracks(this.stream);
        reject(new Error('recording failed'));
      }, { once: true });
      try {
        this.recorder.stop();
      } catch (e) {
        stopTracks(this.stream);
        reject(e);
      }
    }));
  }

  /** Stops without keeping anything. */
  abandon(): void {
    try {
      if (this.recorder.state !== 'inactive') this.recorder.stop();
    } catch {
      // already stopped
    }
    stopTracks(this.stream);
  }
}

/** In a browser (and in the Android web view's fallback): getUserMedia and MediaRecorder, kept in the media files. */
export class BrowserAudioRecorder implements AudioRecorder {
  private closed = false;
  /** A stream granted by the permission question, waiting for `start`. */
  private granted: MediaStream | null = null;
  private starting = false;
  private run: RecordingRun | null = null;

  constructor(
    private readonly media: BrowserMedia = pageMedia,
    private readonly files: () => MediaFiles = mediaFiles,
  ) {}

  /** Takes a stream unless the recorder was disposed while it was asked for. */
  private keep(stream: MediaStream): MediaStream {
    if (this.closed) {
      stopTracks(stream);
      throw new RecorderClosedError();
    }
    return stream;
  }

  async hasPermission(): Promise<boolean> {
    if (this.closed) return false;
    try {
      const stream = this.keep(await this.media.getUserMedia(VOICE_CONSTRAINTS));
      stopTracks(this.granted);
      this.granted = stream;
      return true;
    } catch (e) {
      // A microphone that is missing or busy is no denial: the start fails instead.
      return !this.closed && !isDenial(e);
    }
  }

  async start(): Promise<void> {
    if (this.closed) throw new RecorderClosedError();
    if (this.run || this.starting) throw new Error('already recording');
    this.starting = true;
    try {
      const stream = this.granted ?? this.keep(await this.media.getUserMedia(VOICE_CONSTRAINTS));
      this.granted = null;
      const type = firstSupportedType(this.media, VOICE_MEDIA_TYPES);
      let recorder: MediaRecorder;
      try {
        recorder = this.media.createRecorder(stream, { audioBitsPerSecond: VOICE_BIT_RATE, ...(type ? { mimeType: type } : {}) });
        this.run = new RecordingRun(stream, recorder, type ?? 'audio/mp4');
        recorder.start();
      } catch (e) {
        this.run = null;
        stopTracks(stream);
        throw e;
      }
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<string | null> {
    const run = this.run;
    if (!run || run.stopping) return null;
    try {
      const data = await run.finish();
      if (this.closed) return null;
      return await this.files().saveRecording(VOICE_FILE_NAME, data);
    } finally {
      if (this.run === run) this.run = null;
    }
  }

  dispose(): void {
    this.closed = true;
    stopTracks(this.granted);
    this.granted = null;
    const run = this.run;
    this.run = null;
    run?.abandon();
  }
}

// ---------------------------------------------------------------------------
// Android: a recorder of our own in the app (MediaRecorder into the cache directory).

interface VoiceRecorderPlugin {
  /** Asks for the microphone when it is not yet granted. */
  requestMicrophone(): Promise<{ granted: boolean }>;
  /** Resolves once recording into the cache file "voice_<ms>.m4a" runs. */
  start(): Promise<{ path: string }>;
  /** The file of the recording that ran; no path when none did. */
  stop(): Promise<{ path?: string }>;
  /** Ends any recording and frees the microphone. */
  release(): Promise<void>;
}
const VeskaVoiceRecorder = registerPlugin<VoiceRecorderPlugin>('VeskaVoiceRecorder');

/** The native recorder; its files join this device's recordings when they stop. */
export class NativeAudioRecorder implements AudioRecorder {
  private closed = false;
  private state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle';

  constructor(
    private readonly plugin: VoiceRecorderPlugin = VeskaVoiceRecorder,
    private readonly files: () => MediaFiles = mediaFiles,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (this.closed) return false;
    try {
      return (await this.plugin.requestMicrophone()).granted === true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (this.closed) throw new RecorderClosedError();
    if (this.state !== 'idle') throw new Error('already recording');
    this.state = 'starting';
    try {
      await this.plugin.start();
    } catch (e) {
      this.state = 'idle';
      throw e;
    }
    if (this.closed) {
      this.state = 'idle';
      void this.plugin.release().catch(() => undefined);
      throw new RecorderClosedError();
    }
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    if (this.state !== 'recording') return null;
    this.state = 'stopping';
    try {
      const path = (await this.plugin.stop()).path;
      if (typeof path !== 'string' || path === '' || this.closed) return null;
      return (await this.files().adoptRecording(path)) ? path : null;
    } finally {
      this.state = 'idle';
    }
  }

  dispose(): void {
    this.closed = true;
    void this.plugin.release().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------

/** A scripted recorder for tests: every call is logged. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  recording = false;
  disposed = false;
  private stopping = false;
  private seq = 0;

  constructor(private readonly owner: FakeAudioRecorders) {}

  async hasPermission() {
    this.calls.push('hasPermission');
    return this.owner.permission;
  }
  async start() {
    this.calls.push('start');
    if (this.owner.startGate) await this.owner.startGate;
    if (this.owner.startError) throw this.owner.startError;
    if (this.disposed) throw new RecorderClosedError();
    this.recording = true;
  }
  async stop() {
    this.calls.push('stop');
    if (!this.recording || this.stopping) return null;
    this.stopping = true;
    try {
      if (this.owner.stopGate) await this.owner.stopGate;
      if (this.owner.stopPath !== undefined) return this.owner.stopPath;
      return `/cache/voice_${++this.seq}.m4a`;
    } finally {
      this.stopping = false;
      this.recording = false;
    }
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.recording = false;
  }
}

export class FakeAudioRecorders implements AudioRecorders {
  readonly made: FakeAudioRecorder[] = [];
  permission = true;
  startError: unknown = null;
  /** When set, starts wait for it. */
  startGate: Promise<void> | null = null;
  /** When set, stops wait for it. */
  stopGate: Promise<void> | null = null;
  /** What a stop gives; undefined: a new path each time. */
  stopPath: string | null | undefined = undefined;
  create(): FakeAudioRecorder {
    const r = new FakeAudioRecorder(this);
    this.made.push(r);
    return r;
  }
}

export const browserAudioRecorders: AudioRecorders = { create: () => new BrowserAudioRecorder() };
export const nativeAudioRecorders: AudioRecorders = { create: () => new NativeAudioRecorder() };

let current: AudioRecorders | null = null;
export function audioRecorders(): AudioRecorders {
  return (current ??= isNativePlatform() ? nativeAudioRecorders : browserAudioRecorders);
}
/** Replaces the recorders (tests); null restores the default. */
export function setAudioRecorders(r: AudioRecorders | null): void {
  current = r;
}
