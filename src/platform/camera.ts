// Video notes: the front camera (else the first) at 720 × 480 with sound, a live muted preview,
// and MediaRecorder into this device's recordings. The Android app records in its web view too.
import { firstSupportedType, pageMedia, RecorderClosedError, RecordingRun, stopTracks, type BrowserMedia } from './audioRecorder';
import { mediaFiles, type MediaFiles } from './files';

/** The camera of one video note: made, initialised, recording, stopped and disposed once. */
export interface CameraController {
  /** Opens the camera and the microphone and starts the preview; fails when they cannot be had, or when disposed meanwhile. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** The live preview (muted), once initialised; null before and after. */
  readonly preview: HTMLVideoElement | null;
  /** Starts recording; fails before `initialize` has finished. */
  startVideoRecording(): Promise<void>;
  /** Stops and gives the recording's path; null while none records or another stop is under way; fails when the recording failed. */
  stopVideoRecording(): Promise<string | null>;
  /** Frees the camera and the microphone; a stream granted later is freed at once. Never fails. */
  dispose(): void;
}

export interface Cameras {
  /** Whether the device has a camera at all. */
  hasCamera(): Promise<boolean>;
  /** A controller for the front camera, or the first when none faces the front. */
  create(): CameraController;
}

export const VIDEO_FILE_NAME = 'video.mp4';

/** The recorder types asked for, in order; none supported: the browser's default. */
export const VIDEO_MEDIA_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/mp4'] as const;

export const VIDEO_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'user' }, width: { ideal: 720 }, height: { ideal: 480 } },
  audio: true,
};

export interface BrowserCameraMedia extends BrowserMedia {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  createPreview(): HTMLVideoElement;
}

export const pageCameraMedia: BrowserCameraMedia = {
  ...pageMedia,
  enumerateDevices: () => {
    const devices = globalThis.navigator?.mediaDevices;
    return devices?.enumerateDevices ? devices.enumerateDevices() : Promise.resolve([]);
  },
  createPreview: () => document.createElement('video'),
};

export class BrowserCameraController implements CameraController {
  private closed = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private run: RecordingRun | null = null;
  private opening = false;

  constructor(
    private readonly media: BrowserCameraMedia = pageCameraMedia,
    private readonly files: () => MediaFiles = mediaFiles,
  ) {}

  get initialized(): boolean {
    return this.stream !== null && !this.closed;
  }

  get preview(): HTMLVideoElement | null {
    return this.initialized ? this.video : null;
  }

  async initialize(): Promise<void> {
    if (this.closed) throw new RecorderClosedError();
    if (this.stream || this.opening) throw new Error('camera already open');
    this.opening = true;
    try {
      const stream = await this.media.getUserMedia(VIDEO_CONSTRAINTS);
      if (this.closed) {
        stopTracks(stream);
        throw new RecorderClosedError();
      }
      const video = this.media.createPreview();
      video.muted = true;
      video.defaultMuted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.srcObject = stream;
      this.stream = stream;
      this.video = video;
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => undefined);
    } finally {
      this.opening = false;
    }
  }

  async startVideoRecording(): Promise<void> {
    if (this.closed) throw new RecorderClosedError();
    const stream = this.stream;
    if (!stream) throw new Error('camera not initialised');
    if (this.run) throw new Error('already recording');
    const type = firstSupportedType(this.media, VIDEO_MEDIA_TYPES);
    const recorder = this.media.createRecorder(stream, type ? { mimeType: type } : {});
    const run = new RecordingRun(stream, recorder, type ?? 'video/mp4');
    recorder.start();
    this.run = run;
  }

  async stopVideoRecording(): Promise<string | null> {
    const run = this.run;
    if (!run || run.stopping) return null;
    try {
      const data = await run.finish();
      return await this.files().saveRecording(VIDEO_FILE_NAME, data);
    } finally {
      if (this.run === run) this.run = null;
    }
  }

  dispose(): void {
    this.closed = true;
    const run = this.run;
    this.run = null;
    // A stop under way keeps its bytes; anything else ends here.
    if (run && !run.stopping) run.abandon();
    if (!run?.stopping) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      try {
        this.video.pause();
        this.video.srcObject = null;
      } catch {
        // already detached
      }
      this.video = null;
    }
  }
}

export class BrowserCameras implements Cameras {
  constructor(
    private readonly media: BrowserCameraMedia = pageCameraMedia,
    private readonly files: () => MediaFiles = mediaFiles,
  ) {}
  async hasCamera(): Promise<boolean> {
    try {
      return (await this.media.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }
  create(): CameraController {
    return new BrowserCameraController(this.media, this.files);
  }
}

// ---------------------------------------------------------------------------

/** A scripted camera for tests: every call is logged. */
export class FakeCameraController implements CameraController {
  readonly calls: string[] = [];
  initialized = false;
  recording = false;
  disposed = false;
  preview: HTMLVideoElement | null = null;
  private stopping = false;
  private seq = 0;

  constructor(private readonly owner: FakeCameras) {}

  async initialize() {
    this.calls.push('initialize');
    if (this.owner.initGate) await this.owner.initGate;
    if (this.owner.initError) throw this.owner.initError;
    if (this.disposed) throw new RecorderClosedError();
    this.initialized = true;
  }
  async startVideoRecording() {
    this.calls.push('startVideoRecording');
    if (this.owner.startError) throw this.owner.startError;
    if (!this.initialized || this.disposed) throw new Error('camera not initialised');
    this.recording = true;
  }
  async stopVideoRecording() {
    this.calls.push('stopVideoRecording');
    if (!this.recording || this.stopping) return null;
    this.stopping = true;
    try {
      if (this.owner.stopGate) await this.owner.stopGate;
      if (this.owner.stopError) throw this.owner.stopError;
      return `local:recordings/video_${++this.seq}.mp4`;
    } finally {
      this.stopping = false;
      this.recording = false;
    }
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.initialized = false;
    this.recording = false;
  }
}

export class FakeCameras implements Cameras {
  readonly made: FakeCameraController[] = [];
  cameraCount = 1;
  initError: unknown = null;
  startError: unknown = null;
  stopError: unknown = null;
  initGate: Promise<void> | null = null;
  stopGate: Promise<void> | null = null;
  async hasCamera() {
    return this.cameraCount > 0;
  }
  create(): FakeCameraController {
    const c = new FakeCameraController(this);
    this.made.push(c);
    return c;
  }
}

let current: Cameras | null = null;
export function cameras(): Cameras {
  return (current ??= new BrowserCameras());
}
/** Replaces the cameras (tests); null restores the default. */
export function setCameras(c: Cameras | null): void {
  current = c;
}
