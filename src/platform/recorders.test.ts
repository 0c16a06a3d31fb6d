// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder, NativeAudioRecorder, RecorderClosedError, VOICE_CONSTRAINTS } from './audioRecorder';
import { BrowserCameras, VIDEO_CONSTRAINTS } from './camera';
import { FakeMediaFiles } from './files';

// Page media in jsdom: getUserMedia, enumerateDevices and MediaRecorder are scripted here.

class FakeTrack {
  stopped = false;
  constructor(readonly kind: string) {}
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  readonly tracks: FakeTrack[];
  constructor(kinds: string[]) {
    this.tracks = kinds.map((k) => new FakeTrack(k));
  }
  getTracks() {
    return this.tracks;
  }
  /**
   * True until the last track is stopped, so a test expecting false proves that both sound and
   * picture were freed, not just one of them.
   */
  get live() {
    return this.tracks.some((t) => !t.stopped);
  }
}

/**
 * Matched as whole strings: 'audio/mp4' in the set does not make 'audio/mp4;codecs=mp4a.40.2'
 * supported.
 */
let supported = new Set<string>();
/**
 * In order of construction, so recorders[1] belongs to the second recording a test starts.
 */
const recorders: FakeMediaRecorder[] = [];

class FakeMediaRecorder extends EventTarget {
  static isTypeSupported(type: string) {
    return supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  /** When set, a stop reports an error instead of its data. */
  failOnStop = false;
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    // Without a requested type the fake reports a type of its own, as a browser picks a default.
    this.mimeType = options.mimeType ?? 'video/webm';
    recorders.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The state changes at once, but the data and the stop event come from a later timer, data
   * first, as in a browser. That gap lets tests put a second stop or a dispose in the middle of a
   * stop. A repeated stop returns early, so the data is not delivered twice.
   */
  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    setTimeout(() => {
      // A failure sends the error event alone, with no data and no stop event after it, so code
      // waiting only for "stop" would hang here.
      if (this.failOnStop) {
        this.dispatchEvent(new Event('error'));
        return;
      }
      const data = Object.assign(new Event('dataavailable'), { data: new Blob(['recorded bytes']) });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

/**
 * One getUserMedia call with the two ways to settle it; `stream` stays unset until the grant.
 */
interface PendingGrant {
  constraints: MediaStreamConstraints;
  stream?: FakeStream;
  grant: () => FakeStream;
  deny: (name: string) => void;
}

let grants: PendingGrant[] = [];
/** Answers getUserMedia at once unless `manual` is set. */
let manual = false;
/**
 * Either 'grant' or the name of the DOMException that getUserMedia rejects with, such as
 * 'NotFoundError'.
 */
let answer: 'grant' | string = 'grant';
let devices: Array<{ kind: string }> = [];

/**
 * Runs before each test and resets the state shared by the fakes. The recorder list is emptied in
 * place because it is a constant that the fake constructor pushes to. `mediaDevices` has to be
 * configurable, or defining it again for the second test would throw.
 */
function installMedia() {
  grants = [];
  manual = false;
  answer = 'grant';
  devices = [{ kind: 'audioinput' }, { kind: 'videoinput' }];
  recorders.length = 0;
  supported = new Set();
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  // jsdom does not implement media playback, so play and pause are replaced for the camera
  // preview.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      // Reads `devices` when called, so a test may swap the list after this setup has run.
      enumerateDevices: async () => devices,
      getUserMedia: (constraints: MediaStreamConstraints) =>
        new Promise<MediaStream>((resolve, reject) => {
          // A video request gets two tracks, picture and sound; any other gets sound only.
          const kinds = constraints.video ? ['video', 'audio'] : ['audio'];
          const pending: PendingGrant = {
            constraints,
            grant: () => {
              const s = new FakeStream(kinds);
              pending.stream = s;
              resolve(s as unknown as MediaStream);
              return s;
            },
            deny: (name) => reject(new DOMException('no', name)),
          };
          // Recorded before it is answered, so tests can inspect the constraints of automatic
          // answers too. In manual mode the promise stays open until the test calls grant or deny.
          grants.push(pending);
          if (manual) return;
          if (answer === 'grant') pending.grant();
          else pending.deny(answer);
        }),
    },
  });
}

/**
 * Holds only streams that reached a MediaRecorder. A stream granted but never recorded has to be
 * checked through the value grant() returns.
 */
const streams = () => recorders.map((r) => r.stream);

beforeEach(installMedia);
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser voice recorder', () => {
  it('asks for two-channel 44.1 kHz sound without voice processing and records AAC at 128 kbit/s into one stream', async () => {
    supported = new Set(['audio/mp4;codecs=mp4a.40.2', 'audio/mp4']);
    const files = new FakeMediaFiles();
    const r = new BrowserAudioRecorder(undefined, () => files);
    expect(await r.hasPermission()).toBe(true);
    await r.start();
    // A single entry after both hasPermission() and start(): the stream opened for the permission
    // question is reused for the recording, so the user is not asked twice.
    expect(grants.map((g) => g.constraints)).toEqual([VOICE_CONSTRAINTS]);
    expect(VOICE_CONSTRAINTS.audio).toEqual({ channelCount: 2, sampleRate: 44_100, echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    expect(recorders[0]!.options).toEqual({ audioBitsPerSecond: 128_000, mimeType: 'audio/mp4;codecs=mp4a.40.2' });
    expect(recorders[0]!.state).toBe('recording');

    const path = await r.stop();
    expect(path).toMatch(/^local:recordings\/\d+\/voice\.m4a$/);
    expect(files.isRecording(path!)).toBe(true);
    expect(await (await files.read(path!)).text()).toBe('recorded bytes');
    expect(streams()[0]!.live).toBe(false);
  });

  // With the codec-specific type unsupported the plain container type is requested; with neither,
  // no type is named and the browser chooses, while the bit rate stays.
  it.each([
    [['audio/mp4'], { audioBitsPerSecond: 128_000, mimeType: 'audio/mp4' }],
    [[], { audioBitsPerSecond: 128_000 }],
  ])('with %j supported it asks the recorder for %j', async (types, options) => {
    supported = new Set(types);
    const r = new BrowserAudioRecorder(undefined, () => new FakeMediaFiles());
    await r.start();
    expect(recorders[0]!.options).toEqual(options);
  });

  it('a stop while none records, or while one is stopping, gives nothing; the first stop keeps one file', async () => {
    const files = new FakeMediaFiles();
    const r = new BrowserAudioRecorder(undefined, () => files);
    expect(await r.stop()).toBeNull();
    await r.start();
    // Both stops are called before the fake's timer fires, so the second one meets a stop under
    // way. It must answer null rather than share the path, or two callers would each handle the
    // same file.
    const [first, second] = await Promise.all([r.stop(), r.stop()]);
    expect(first).toMatch(/voice\.m4a$/);
    expect(second).toBeNull();
    expect(files.calls.filter((c) => c.startsWith('saveRecording'))).toHaveLength(1);
    expect(await r.stop()).toBeNull();
  });

  // Permission and availability are separate answers: only the refusal counts as no permission. A
  // missing device surfaces at start() with the browser's own error name, and the stop after that
  // failed start still gives null.
  it('a denied microphone is no permission; a missing one is, and then the start fails', async () => {
    answer = 'NotAllowedError';
    expect(await new BrowserAudioRecorder().hasPermission()).toBe(false);
    answer = 'NotFoundError';
    const r = new BrowserAudioRecorder();
    expect(await r.hasPermission()).toBe(true);
    await expect(r.start()).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await r.stop()).toBeNull();
  });

  // Manual mode keeps the request open while dispose runs. The recorder can no longer hand the
  // late stream to anyone, so it has to stop the tracks itself or the microphone would stay on.
  it('a microphone granted after the recorder was disposed is freed at once, and the start fails', async () => {
    manual = true;
    const r = new BrowserAudioRecorder();
    const asked = r.hasPermission();
    r.dispose();
    const late = grants[0]!.grant();
    expect(await asked).toBe(false);
    expect(late.live).toBe(false);

    const r2 = new BrowserAudioRecorder();
    const started = r2.start();
    r2.dispose();
    // Index 1, because the first recorder's request is already in the shared list.
    const late2 = grants[1]!.grant();
    await expect(started).rejects.toBeInstanceOf(RecorderClosedError);
    expect(late2.live).toBe(false);
    // Neither late grant may get as far as building a MediaRecorder.
    expect(recorders).toHaveLength(0);
  });

  // Covers the two things dispose can find: a recording in progress, and a stream that
  // hasPermission() opened and no start has used yet. A disposed recorder stays closed, so a later
  // start fails instead of opening the microphone again.
  it('dispose ends a running recording and frees an unused grant', async () => {
    const r = new BrowserAudioRecorder(undefined, () => new FakeMediaFiles());
    await r.start();
    r.dispose();
    expect(recorders[0]!.state).toBe('inactive');
    expect(streams()[0]!.live).toBe(false);
    expect(await r.stop()).toBeNull();
    await expect(r.start()).rejects.toBeInstanceOf(RecorderClosedError);

    manual = true;
    const r2 = new BrowserAudioRecorder();
    const asked = r2.hasPermission();
    // The last request, since the first half of this test has already added one.
    const stream = grants.at(-1)!.grant();
    expect(await asked).toBe(true);
    r2.dispose();
    expect(stream.live).toBe(false);
  });
});

describe('native voice recorder', () => {
  // A scripted plugin whose start and stop stay open until the test answers them. The resolvers
  // are set when start or stop is called, so answerStart and answerStop must come after that call;
  // earlier they do nothing and the promise never settles.
  function plugin() {
    let stopAnswer: (v: { path?: string }) => void = () => {};
    let startAnswer: (v: { path: string }) => void = () => {};
    const calls: string[] = [];
    const p = {
      calls,
      requestMicrophone: vi.fn(async () => ({ granted: true })),
      start: vi.fn(() => {
        calls.push('start');
        return new Promise<{ path: string }>((r) => (startAnswer = r));
      }),
      stop: vi.fn(() => {
        calls.push('stop');
        return new Promise<{ path?: string }>((r) => (stopAnswer = r));
      }),
      release: vi.fn(async () => void calls.push('release')),
      answerStart: (path: string) => startAnswer({ path }),
      // Without a path the answer is an empty object, the shape of a stop that produced no file.
      answerStop: (path?: string) => stopAnswer(path === undefined ? {} : { path }),
    };
    return p;
  }
  // Waits one timer turn, by which time the promise callbacks already queued have run.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('gives the file of a stop once it is one of this device recordings; a second stop under way gives nothing', async () => {
    const p = plugin();
    const files = new FakeMediaFiles();
    // Makes the path one the fake files accept; the next test leaves this set empty and gets null
    // for a path the plugin did name.
    files.adoptable.add('/cache/voice_1.m4a');
    const r = new NativeAudioRecorder(p, () => files);
    expect(await r.hasPermission()).toBe(true);
    const started = r.start();
    p.answerStart('/cache/voice_1.m4a');
    await started;
    const first = r.stop();
    // Answered while the plugin's stop is still open, so it cannot have waited for the first; the
    // call count below shows it did not reach the plugin either.
    expect(await r.stop()).toBeNull();
    p.answerStop('/cache/voice_1.m4a');
    expect(await first).toBe('/cache/voice_1.m4a');
    expect(p.stop).toHaveBeenCalledTimes(1);
    expect(await r.stop()).toBeNull();
  });

  it.each([[undefined], ['/sdcard/elsewhere.m4a']])('a stop answering %j gives nothing', async (path) => {
    const p = plugin();
    const r = new NativeAudioRecorder(p, () => new FakeMediaFiles());
    const started = r.start();
    p.answerStart('/cache/voice_2.m4a');
    await started;
    const stopped = r.stop();
    p.answerStop(path);
    expect(await stopped).toBeNull();
  });

  it('a start that ends after dispose releases the microphone and fails; a failing permission question is no permission', async () => {
    const p = plugin();
    const r = new NativeAudioRecorder(p, () => new FakeMediaFiles());
    const started = r.start();
    r.dispose();
    p.answerStart('/cache/voice_3.m4a');
    await expect(started).rejects.toBeInstanceOf(RecorderClosedError);
    await flush();
    // The order matters: one start, then two releases, and no stop for a recording nobody can
    // receive. The flush before it lets a release that was sent without being awaited show up in
    // the list.
    expect(p.calls).toEqual(['start', 'release', 'release']);
    // Rejects the next call only, which is the one the new recorder makes.
    p.requestMicrophone.mockRejectedValueOnce(new Error('no'));
    expect(await new NativeAudioRecorder(p).hasPermission()).toBe(false);
  });
});

describe('browser video-note camera', () => {
  it('opens the front camera at 720 × 480 with sound, previews it muted and records the first supported type', async () => {
    // The type with AAC sound is left out on purpose of this set, so the choice falls to the Opus
    // one ahead of the plain container.
    supported = new Set(['video/mp4;codecs=avc1,opus', 'video/mp4']);
    const files = new FakeMediaFiles();
    const cams = new BrowserCameras(undefined, () => files);
    expect(await cams.hasCamera()).toBe(true);
    const c = cams.create();
    expect(c.preview).toBeNull();
    await c.initialize();
    expect(grants[0]!.constraints).toEqual(VIDEO_CONSTRAINTS);
    expect(VIDEO_CONSTRAINTS).toEqual({ video: { facingMode: { ideal: 'user' }, width: { ideal: 720 }, height: { ideal: 480 } }, audio: true });
    expect(c.initialized).toBe(true);
    // The stream carries the microphone too; an unmuted preview would play the user's own voice
    // back.
    expect(c.preview?.muted).toBe(true);
    expect(c.preview?.srcObject).toBe(grants[0]!.stream);

    await c.startVideoRecording();
    expect(recorders[0]!.options).toEqual({ mimeType: 'video/mp4;codecs=avc1,opus' });
    const [path, again] = await Promise.all([c.stopVideoRecording(), c.stopVideoRecording()]);
    expect(path).toMatch(/^local:recordings\/\d+\/video\.mp4$/);
    expect(again).toBeNull();
    expect(files.isRecording(path!)).toBe(true);
    c.dispose();
    expect(streams()[0]!.live).toBe(false);
    expect(c.preview).toBeNull();
  });

  // The rows fix the order of preference: AAC sound before Opus when both are supported, then the
  // bare container, then no type at all.
  it.each([
    [['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus'], { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2' }],
    [['video/mp4'], { mimeType: 'video/mp4' }],
    [[], {}],
  ])('with %j supported it asks the recorder for %j', async (types, options) => {
    supported = new Set(types);
    const c = new BrowserCameras(undefined, () => new FakeMediaFiles()).create();
    await c.initialize();
    await c.startVideoRecording();
    expect(recorders[0]!.options).toEqual(options);
  });

  // hasCamera() goes by the device list, while create() still gives a camera object. The failure
  // shows at initialize(), after which recording is refused and a stop gives null.
  it('knows a device without a camera, and a camera that cannot be opened fails the start', async () => {
    devices = [{ kind: 'audioinput' }];
    const cams = new BrowserCameras();
    expect(await cams.hasCamera()).toBe(false);
    answer = 'NotFoundError';
    const c = cams.create();
    await expect(c.initialize()).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(c.initialized).toBe(false);
    await expect(c.startVideoRecording()).rejects.toThrow();
    expect(await c.stopVideoRecording()).toBeNull();
  });

  // As with the voice recorder, a stream that arrives too late is the camera's to stop, and no
  // preview may appear from it.
  it('a stream arriving after dispose is stopped at once', async () => {
    manual = true;
    const c = new BrowserCameras().create();
    const opening = c.initialize();
    c.dispose();
    const late = grants[0]!.grant();
    await expect(opening).rejects.toBeInstanceOf(RecorderClosedError);
    expect(late.live).toBe(false);
    expect(c.preview).toBeNull();
  });

  it('a recording that fails fails its stop; dispose during a stop lets the stop finish', async () => {
    const files = new FakeMediaFiles();
    const c = new BrowserCameras(undefined, () => files).create();
    await c.initialize();
    await c.startVideoRecording();
    // Set only now because the fake recorder is built by startVideoRecording().
    recorders[0]!.failOnStop = true;
    await expect(c.stopVideoRecording()).rejects.toThrow('recording failed');
    // Nothing has disposed this camera: the failed stop has to free the stream by itself.
    expect(streams()[0]!.live).toBe(false);

    const c2 = new BrowserCameras(undefined, () => files).create();
    await c2.initialize();
    await c2.startVideoRecording();
    // Deliberately not awaited, so dispose runs before the recorded data arrives. The stop must
    // still deliver its file, and the camera must be off afterwards.
    const stopping = c2.stopVideoRecording();
    c2.dispose();
    expect(await stopping).toMatch(/video\.mp4$/);
    expect(streams()[1]!.live).toBe(false);
  });
});
