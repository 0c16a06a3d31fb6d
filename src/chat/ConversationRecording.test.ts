/*
 * Checks how ConversationScreenState records, sends and cancels voice and video notes, using fake
 * recorders, cameras and files on Vitest's fake clock. Each test builds its own state with setup,
 * calls the handlers the screen would call, lets promises settle and then moves the clock to
 * produce ticks. Deferred promises serve as gates that hold one fake step open, so a second press,
 * a second stop or a dispose can land in the middle of it. Results are read from the state's
 * fields, the fakes' call logs and the recorded uploads and snacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { systemTimers } from '../core/timers';
import { FakeAudioRecorders, RecorderClosedError } from '../platform/audioRecorder';
import { FakeCameras } from '../platform/camera';
import { FakeMediaFiles } from '../platform/files';
import { FakeLocation } from '../platform/location';
import { VIDEO_MESSAGE_LABEL, VOICE_MESSAGE_LABEL } from './ChatMessage';
import { ConversationScreenState } from './ConversationScreenState';
import { recordingClockText, type ConversationChat } from './conversationParts';
import { deferred } from '../core/deferred';

/**
 * Only these two keys have a text; the translate function in setup returns any other key
 * unchanged.
 */
const TEXTS: Record<string, string> = { cameraNotFound: 'Camera not found', cameraError: 'Camera error' };

/** Lets awaited promises run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Moves the fake clock by n seconds, firing the due timers and letting promises run between them,
 * so seconds(3) takes the recording clock from 00:00 to 00:03.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

/**
 * Builds a started state for a chat with alice, together with its fakes and logs. Nothing is
 * shared between two calls, so one test can run two screens side by side.
 */
function setup() {
  const uploads: string[] = [];
  // Read at the moment of sending, so a test must call holdUpload before the stop that triggers
  // the upload. While it is null an upload succeeds at once with an empty object.
  let upload: Promise<JsonMap> | null = null;
  const sendMedia = (kind: string) => async (to: string, path: string) => {
    // Logged before the result is known, so an upload that hangs or fails still counts as
    // attempted.
    uploads.push(`${kind} ${to} ${path}`);
    return upload ?? {};
  };
  const chat: ConversationChat = {
    fetchMessages: vi.fn(async () => ({ messages: [], otherUser: null, isBlocked: false })),
    sendText: vi.fn(async () => ({})),
    editMessage: vi.fn(async () => ({})),
    deleteMessage: vi.fn(async () => ({})),
    blockUser: vi.fn(async () => ({})),
    unblockUser: vi.fn(async () => ({})),
    sendLocation: vi.fn(async () => ({})),
    sendCoins: vi.fn(async () => ({})),
    sendVoice: vi.fn(sendMedia('voice')),
    sendVideo: vi.fn(sendMedia('video')),
  };
  const recorders = new FakeAudioRecorders();
  const cameras = new FakeCameras();
  const files = new FakeMediaFiles();
  const snacks: string[] = [];
  const state = new ConversationScreenState({
    peerUsername: 'alice',
    peerPremium: false,
    chat,
    session: { mcBalance: 0, setMcBalance: vi.fn(), refreshProfile: vi.fn(async () => {}), debitCoinTransfer: vi.fn(() => true) },
    translations: { translate: (k) => TEXTS[k] ?? k },
    location: new FakeLocation(),
    recorders,
    cameras,
    timers: systemTimers,
    files,
    // Months count from zero, so this is 2 January 2025, 09:05. The bubble's time is expected as
    // "9:05", without a leading zero.
    now: () => new Date(2025, 0, 2, 9, 5),
    ui: {
      showSnack: (t) => snacks.push(t),
      // Runs the callback at once, as no frames are drawn here.
      afterNextFrame: (fn) => fn(),
      animateListToEnd: vi.fn(),
      showMessageActions: vi.fn(async () => undefined),
      showEditDialog: vi.fn(),
      showSendCoinsSheet: vi.fn(),
      showPeerProfile: vi.fn(),
    },
  });
  state.initState();
  // The state has obtained its recorder by the time initState returns, so the first one made
  // belongs to this screen.
  const recorder = recorders.made[0]!;
  const holdUpload = (p: Promise<JsonMap>) => {
    upload = p;
  };
  return { state, chat, recorders, recorder, cameras, files, snacks, uploads, holdUpload };
}

beforeEach(() => {
  // Installed before setup runs, so the ticks the state schedules belong to the fake clock and
  // getTimerCount can see them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The pair 59 and 60 covers the step from seconds to minutes; 125 is two minutes and five seconds,
// hence 02:05.
describe('recordingClockText', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
  ])('%i s reads %s', (s, text) => {
    expect(recordingClockText(s)).toBe(text);
  });
});

describe('voice notes', () => {
  it('a refused microphone shows "Mikrofon ruxsati kerak" and records nothing', async () => {
    const s = setup();
    s.recorders.permission = false;
    s.state.onMicrophoneLongPress();
    await settle();
    expect(s.snacks).toEqual(['Mikrofon ruxsati kerak']);
    // The missing 'start' shows that the refusal ends the attempt before the recorder is touched
    // any further.
    expect(s.recorder.calls).toEqual(['hasPermission']);
    expect(s.state.isRecording).toBe(false);
  });

  it('a granted long press shows the bar at 00:00; ticks count it up; the send button appends the note, then uploads it', async () => {
    const s = setup();
    s.state.onMicrophoneLongPress();
    await settle();
    expect(s.recorder.calls).toEqual(['hasPermission', 'start']);
    expect(s.state).toMatchObject({ isRecording: true, voiceSeconds: 0, voiceClockText: '00:00' });
    await seconds(3);
    expect(s.state.voiceClockText).toBe('00:03');

    // Holding the upload open makes the moment between adding the bubble and finishing the upload
    // observable.
    const upload = deferred<JsonMap>();
    s.holdUpload(upload.promise);
    // Not awaited yet, because the promise waits for the upload that is still held.
    const sending = s.state.stopAndSendVoice();
    await settle();
    // The bar is gone and the counter reset although the upload is pending, so the user is not
    // kept waiting by the network.
    expect(s.state).toMatchObject({ isRecording: false, voiceSeconds: 0, voiceTimer: null });
    expect(s.state.messages).toHaveLength(1);
    const note = s.state.messages[0]!;
    // The note is a local one: its id is empty and voiceUrl points at the recorded file.
    expect(note).toMatchObject({ id: '', type: 'voice', isMine: true, content: VOICE_MESSAGE_LABEL, voiceUrl: '/cache/voice_1.m4a', timeText: '9:05' });
    expect(s.uploads).toEqual(['voice alice /cache/voice_1.m4a']);
    // a failed upload is silent and the note stays
    upload.reject(new Error('offline'));
    // Awaiting here also proves that the rejection is caught inside stopAndSendVoice; a rethrown
    // error would fail the test.
    await sending;
    expect(s.state.messages).toEqual([note]);
    expect(s.snacks).toEqual([]);
    // Five more seconds would raise the counter if the timer had survived the stop.
    await seconds(5);
    expect(s.state.voiceSeconds).toBe(0);
  });

  it('the sixtieth tick sends the note once; no tick follows', async () => {
    const s = setup();
    s.state.onMicrophoneLongPress();
    await settle();
    // One second short of the limit: 59 ticks have counted up, and nothing may have been sent.
    await seconds(59);
    expect(s.state).toMatchObject({ isRecording: true, voiceClockText: '00:59' });
    expect(s.uploads).toEqual([]);
    await seconds(1);
    expect(s.state.isRecording).toBe(false);
    expect(s.uploads).toEqual(['voice alice /cache/voice_1.m4a']);
    await seconds(10);
    // Ten extra seconds bring no second stop, so the timer ended with the automatic send.
    expect(s.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(s.state.messages).toHaveLength(1);
  });

  // The number chooses who makes the first stop: 1 means a direct call, 60 means the clock's
  // sixtieth tick. The second stop is a direct call in both cases.
  it.each([
    ['a double tap on send', 1],
    ['a tap at the sixtieth tick', 60],
  ])('%s sends one note', async (_, at) => {
    const s = setup();
    s.state.onMicrophoneLongPress();
    await settle();
    const stopping = deferred();
    // Keeps the first stop unfinished, so the second call arrives before the first has a path to
    // send.
    s.recorders.stopGate = stopping.promise;
    if (at === 1) void s.state.stopAndSendVoice();
    else await seconds(60);
    const second = s.state.stopAndSendVoice();
    await settle();
    stopping.resolve();
    await second;
    await settle();
    // Both calls reach the recorder, so the single note cannot come from refusing the second call
    // up front. The check that prevents a duplicate has to hold after stop returns.
    expect(s.recorder.calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(s.state.messages).toHaveLength(1);
    expect(s.uploads).toHaveLength(1);
    expect(s.state.isRecording).toBe(false);
  });

  it('the delete button stops, deletes the file and sends nothing', async () => {
    const s = setup();
    s.state.onMicrophoneLongPress();
    await settle();
    await seconds(2);
    await s.state.cancelVoiceRecording();
    await settle();
    // Cancelling a voice note removes its file, unlike cancelling a video note, which leaves the
    // file alone.
    expect(s.files.calls).toEqual(['remove /cache/voice_1.m4a']);
    expect(s.state).toMatchObject({ isRecording: false, voiceSeconds: 0, messages: [] });
    expect(s.uploads).toEqual([]);
    // Passes the sixty-second limit to show that the automatic send was cancelled too.
    await seconds(60);
    expect(s.uploads).toEqual([]);
  });

  // Three ways to end up without a usable file: the recorder never starts, or its stop gives an
  // empty path or null. Each must stay silent, without a snack.
  it.each<[string, (r: FakeAudioRecorders) => void]>([
    ['a failing start', (r) => (r.startError = new Error('busy'))],
    ['an empty path', (r) => (r.stopPath = '')],
    ['no path', (r) => (r.stopPath = null)],
  ])('%s: no bubble, no upload', async (_, script) => {
    const s = setup();
    script(s.recorders);
    s.state.onMicrophoneLongPress();
    await settle();
    // In the failing-start case this stops a recording that never began, which must be harmless.
    await s.state.stopAndSendVoice();
    await seconds(61);
    expect(s.state.messages).toEqual([]);
    expect(s.uploads).toEqual([]);
    expect(s.state.isRecording).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  it('a second long press while the first starts starts nothing more', async () => {
    const s = setup();
    const gate = deferred();
    // Holds the recorder's start open, so the second press comes while isRecording is not yet
    // true.
    s.recorders.startGate = gate.promise;
    s.state.onMicrophoneLongPress();
    await settle();
    s.state.onMicrophoneLongPress();
    gate.resolve();
    await settle();
    // A single 'hasPermission' shows that the second press is turned away before it even asks for
    // the microphone.
    expect(s.recorder.calls).toEqual(['hasPermission', 'start']);
    expect(s.state.isRecording).toBe(true);
  });

  it('closing mid-start starts no timer; closing while recording frees the recorder and stops the ticks', async () => {
    const a = setup();
    const gate = deferred();
    a.recorders.startGate = gate.promise;
    a.state.onMicrophoneLongPress();
    await settle();
    // The screen closes while start is still pending. When start then completes, the state must
    // notice the closing and schedule no ticks.
    a.state.dispose();
    gate.resolve();
    await settle();
    expect(a.recorder.calls).toEqual(['hasPermission', 'start', 'dispose']);
    expect(a.state).toMatchObject({ isRecording: false, voiceTimer: null });
    // Zero pending timers proves that nothing is left that could call into a closed state.
    expect(vi.getTimerCount()).toBe(0);

    const b = setup();
    b.state.onMicrophoneLongPress();
    await settle();
    await seconds(2);
    b.state.dispose();
    expect(b.recorder.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The counter stays at the two seconds reached: dispose stops the ticks but does not reset the
    // value.
    expect(b.state.voiceSeconds).toBe(2);
  });

  // A voice note already being stopped is still delivered after closing; only the bubble is
  // skipped. Video notes behave differently, as the last test shows.
  it('a stop finished after the screen closed shows nothing and still uploads', async () => {
    const s = setup();
    s.state.onMicrophoneLongPress();
    await settle();
    const gate = deferred();
    s.recorders.stopGate = gate.promise;
    const sending = s.state.stopAndSendVoice();
    await settle();
    s.state.dispose();
    gate.resolve();
    await sending;
    expect(s.state.messages).toEqual([]);
    expect(s.uploads).toEqual(['voice alice /cache/voice_1.m4a']);
  });
});

describe('video notes', () => {
  // Brings a state to the point where a video note records. The microphone tap comes first because
  // it switches the composer to video mode. A test passes its own setup when it has to script the
  // cameras beforehand.
  async function recording(s = setup()) {
    s.state.onMicrophoneTap();
    s.state.onVideoNoteLongPress();
    await settle();
    return s;
  }

  it('a device without cameras shows cameraNotFound and no overlay', async () => {
    const s = setup();
    s.cameras.cameraCount = 0;
    await recording(s);
    expect(s.snacks).toEqual(['Camera not found']);
    // The camera count is checked before any controller is created, so there is nothing to
    // release.
    expect(s.cameras.made).toEqual([]);
    expect(s.state.videoRecording).toBe(false);
  });

  it('a long press records with the overlay; the release appends the note and shows the ring until the upload ends', async () => {
    const s = await recording();
    const camera = s.cameras.made[0]!;
    expect(camera.calls).toEqual(['initialize', 'startVideoRecording']);
    expect(s.state).toMatchObject({ videoRecording: true, videoSeconds: 0, cameraController: camera, videoClockText: '00:00' });
    await seconds(4);
    expect(s.state.videoClockText).toBe('00:04');

    const upload = deferred<JsonMap>();
    s.holdUpload(upload.promise);
    s.state.onVideoNoteLongPressEnd();
    await settle();
    // The camera is disposed straight after the stop, while the upload is still held, so a slow
    // upload does not keep the device busy.
    expect(camera.calls).toEqual(['initialize', 'startVideoRecording', 'stopVideoRecording', 'dispose']);
    expect(s.state).toMatchObject({ videoRecording: false, videoSeconds: 0, videoUploading: true, cameraController: null, videoMode: true });
    // The video button stays in place during the upload, as it is where the progress ring is
    // drawn.
    expect(s.state.trailingButton).toBe('videoNote');
    expect(s.state.messages).toHaveLength(1);
    expect(s.state.messages[0]).toMatchObject({ type: 'video', isMine: true, content: VIDEO_MESSAGE_LABEL, videoUrl: 'local:recordings/video_1.mp4' });
    expect(s.uploads).toEqual(['video alice local:recordings/video_1.mp4']);
    upload.reject(new Error('offline'));
    await settle();
    // A failed upload must also clear the flag, or the ring would turn forever.
    expect(s.state.videoUploading).toBe(false);
    expect(s.state.messages).toHaveLength(1);
    expect(s.snacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The failure can come before or after the camera is initialised. Both paths must dispose the
  // controller and clear the reference to it.
  it.each<[string, (c: FakeCameras) => void]>([
    ['initialising', (c) => (c.initError = new Error('busy'))],
    ['starting the recording', (c) => (c.startError = new Error('no encoder'))],
  ])('a camera failing while %s shows cameraError and is released', async (_, script) => {
    const s = setup();
    script(s.cameras);
    await recording(s);
    expect(s.snacks).toEqual(['Camera error']);
    expect(s.cameras.made[0]!.disposed).toBe(true);
    expect(s.state).toMatchObject({ cameraController: null, videoRecording: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a release before the recording runs does nothing; the overlay then stays until the sixtieth tick sends', async () => {
    const s = setup();
    const gate = deferred();
    // Initialising hangs, so the finger is lifted before there is a recording to stop.
    s.cameras.initGate = gate.promise;
    await recording(s);
    s.state.onVideoNoteLongPressEnd();
    await settle();
    gate.resolve();
    await settle();
    const camera = s.cameras.made[0]!;
    // No 'stopVideoRecording' appears: the early release is not remembered, and the recording
    // starts once the camera is ready.
    expect(camera.calls).toEqual(['initialize', 'startVideoRecording']);
    expect(s.state.videoRecording).toBe(true);
    await seconds(59);
    expect(s.state).toMatchObject({ videoRecording: true, videoClockText: '00:59' });
    // With no finger left to release, the sixtieth tick is what ends and sends this recording.
    await seconds(1);
    expect(s.state.videoRecording).toBe(false);
    expect(s.uploads).toEqual(['video alice local:recordings/video_1.mp4']);
  });

  it('a second stop while the first is under way returns at once and leaves the camera to the first', async () => {
    const s = await recording();
    const camera = s.cameras.made[0]!;
    const gate = deferred();
    s.cameras.stopGate = gate.promise;
    const first = s.state.stopAndSendVideoNote();
    await settle();
    // Can be awaited although the gate is closed, which proves that the second call does not wait
    // for the camera.
    await s.state.stopAndSendVideoNote();
    expect(camera.calls).toEqual(['initialize', 'startVideoRecording', 'stopVideoRecording']);
    // Recording flag and controller stay set until the first stop completes, so the early return
    // must rest on something other than these fields.
    expect(s.state).toMatchObject({ videoRecording: true, cameraController: camera });
    gate.resolve();
    await first;
    expect(s.state.messages).toHaveLength(1);
    expect(s.uploads).toHaveLength(1);
    // A single dispose shows that the camera is released by the first call alone.
    expect(camera.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  it('"Bekor qilish" stops, sends nothing and keeps the file', async () => {
    const s = await recording();
    await seconds(3);
    await s.state.cancelVideoNote();
    expect(s.cameras.made[0]!.calls).toEqual(['initialize', 'startVideoRecording', 'stopVideoRecording', 'dispose']);
    expect(s.state).toMatchObject({ videoRecording: false, videoSeconds: 0, cameraController: null, messages: [] });
    // No remove call is made, so the recorded file stays where it is.
    expect(s.files.calls).toEqual([]);
    // Long enough for the automatic send, which must not fire after a cancel.
    await seconds(60);
    expect(s.uploads).toEqual([]);
  });

  it('a failed stop sends nothing and ends the overlay', async () => {
    const s = await recording();
    // With the stop rejecting there is no file, so no bubble and no upload may follow, yet the
    // overlay must close and the camera be freed.
    s.cameras.stopError = new Error('recording failed');
    await s.state.stopAndSendVideoNote();
    expect(s.state).toMatchObject({ videoRecording: false, videoUploading: false, cameraController: null, messages: [] });
    expect(s.cameras.made[0]!.disposed).toBe(true);
    expect(s.uploads).toEqual([]);
  });

  it('a second long press while the camera opens opens no second camera', async () => {
    const s = setup();
    const gate = deferred();
    s.cameras.initGate = gate.promise;
    await recording(s);
    // Pressed while the first camera is still initialising, before videoRecording could serve as a
    // guard.
    s.state.onVideoNoteLongPress();
    gate.resolve();
    await settle();
    expect(s.cameras.made).toHaveLength(1);
    expect(s.state.videoRecording).toBe(true);
  });

  it('closing mid-start releases the camera without a snack or timer; closing while recording frees it and stops the ticks', async () => {
    const a = setup();
    const gate = deferred();
    a.cameras.initGate = gate.promise;
    await recording(a);
    a.state.dispose();
    gate.resolve();
    await settle();
    expect(a.cameras.made[0]!.disposed).toBe(true);
    // Opening the camera was interrupted by the user leaving, so it must not be reported as a
    // camera error.
    expect(a.snacks).toEqual([]);
    expect(a.state).toMatchObject({ videoRecording: false, cameraController: null });
    expect(vi.getTimerCount()).toBe(0);

    const b = await recording();
    b.state.dispose();
    expect(b.cameras.made[0]!.disposed).toBe(true);
    // The voice recorder is freed as well, although this screen only recorded video.
    expect(b.recorder.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stop that ends after the screen closed sends nothing', async () => {
    const s = await recording();
    const gate = deferred();
    s.cameras.stopGate = gate.promise;
    const stopping = s.state.stopAndSendVideoNote();
    await settle();
    s.state.dispose();
    gate.resolve();
    await stopping;
    // After closing, a video note is dropped entirely: neither uploaded nor shown.
    expect(s.uploads).toEqual([]);
    expect(s.state.messages).toEqual([]);
  });
});
