/*
 * Tests the states behind the voice and video note players without real media. Fake players record
 * the calls they get and let a test send events by hand, while fake files decide which device
 * paths count as own recordings. Each test builds a state, starts it where needed, toggles it or
 * fires events, and compares the state with the recorded calls. The source rules are tested for
 * both: backend paths are resolved, own recordings play locally, and other unsuitable addresses
 * start nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaFiles } from '../platform/files';
import { backendOrigin } from '../core/buildSettings';
import { VideoNotePlayerState, type VideoController } from './VideoNotePlayerState';
import { formatPlayerDuration, voiceProgress, VoiceMessagePlayerState, type AudioPlayer } from './VoiceMessagePlayerState';

/**
 * Lets the asynchronous part of `initState`, which the video tests do not await directly, run to
 * its end.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An audio player driven by hand: `fire` plays the part of the device and reaches the listeners
 * registered under that kind.
 */
class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  pauses = 0;
  released = false;
  private listeners: Record<string, Array<(v?: unknown) => void>> = {};
  /**
   * Returns the unsubscribe function. `filter` builds a new array, so a listener removed during
   * `fire` does not disturb the loop in progress.
   */
  private add(kind: string, fn: (v?: unknown) => void) {
    (this.listeners[kind] ??= []).push(fn);
    return () => (this.listeners[kind] = this.listeners[kind]!.filter((f) => f !== fn));
  }
  fire(kind: string, v?: unknown) {
    for (const fn of this.listeners[kind] ?? []) fn(v);
  }
  /**
   * Reports the change through the listeners as well, so a state that follows player events sees
   * playback begin.
   */
  async play(source: string) {
    this.played.push(source);
    this.fire('playing', true);
  }
  async pause() {
    this.pauses += 1;
    this.fire('playing', false);
  }
  onPlayingChange(l: (p: boolean) => void) {
    return this.add('playing', (v) => l(v as boolean));
  }
  onDuration(l: (ms: number) => void) {
    return this.add('duration', (v) => l(v as number));
  }
  onPosition(l: (ms: number) => void) {
    return this.add('position', (v) => l(v as number));
  }
  onComplete(l: () => void) {
    return this.add('complete', () => l());
  }
  /**
   * Leaves the listeners in place on purpose: events fired afterwards still reach any state that
   * did not unsubscribe.
   */
  release() {
    this.released = true;
  }
}

describe('formatPlayerDuration and progress', () => {
  // The last row is 1 h 2 min 5 s and reads 02:05, since the minutes start again at each full
  // hour.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [59_999, '00:59'],
    [(3600 + 2 * 60 + 5) * 1000, '02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPlayerDuration(ms)).toBe(text);
  });

  // The rows count whole seconds: 1500 of 4200 ms is 1 of 4, so 0.25. 900 ms is 0 s, which would
  // divide by zero and gives 0 instead; 5 of 3 is capped at 1.
  it.each([
    [1500, 4200, 0.25],
    [900, 900, 0],
    [0, 0, 0],
    [5000, 3000, 1],
  ])('position %i of %i gives %d', (position, duration, progress) => {
    expect(voiceProgress(position, duration)).toBe(progress);
  });
});

describe('VoiceMessagePlayerState', () => {
  function voice(url: string, files = new FakeMediaFiles()) {
    const player = new FakeAudioPlayer();
    const state = new VoiceMessagePlayerState(url, { player, files });
    state.initState();
    return { state, player, files };
  }

  it.each([
    ['/voices/a.m4a', `${backendOrigin()}/voices/a.m4a`],
    ['https://cdn.example/v.m4a', 'https://cdn.example/v.m4a'],
  ])('plays %s from %s', async (url, source) => {
    const { state, player } = voice(url);
    await state.togglePlay();
    expect(player.played).toEqual([source]);
    expect(state.isPlaying).toBe(true);
    await state.togglePlay();
    expect(player.pauses).toBe(1);
    expect(state.isPlaying).toBe(false);
  });

  // The cache path has the form of a recording but was not adopted by these files, so it is
  // refused. The last row fails for want of a leading slash.
  it.each(['', 'file:///etc/hosts', '/data/user/0/x/cache/voice_1.m4a', 'voices/a.m4a'])('%j plays nothing', async (url) => {
    const { state, player } = voice(url);
    await state.togglePlay();
    expect(player.played).toEqual([]);
  });

  it('a path this device recorded plays from the local file', async () => {
    const files = new FakeMediaFiles();
    const path = '/data/user/0/x/cache/voice_1.m4a';
    // The fake has to know the path as adoptable before `adoptRecording`; the same path is refused
    // in the test above.
    files.adoptable.add(path);
    await files.adoptRecording(path);
    const { state, player } = voice(path, files);
    await state.togglePlay();
    expect(player.played).toEqual([`file-src:${path}`]);
  });

  it('follows the player, resets at completion and stops listening when gone', () => {
    const { state, player } = voice('/voices/a.m4a');
    player.fire('duration', 4200);
    player.fire('position', 1500);
    expect([state.duration, state.position, state.progress]).toEqual([4200, 1500, 0.25]);
    player.fire('playing', true);
    // No "playing: false" event is sent here, so the state has to clear `isPlaying` itself on
    // completion.
    player.fire('complete');
    expect([state.isPlaying, state.position]).toEqual([false, 0]);
    state.dispose();
    expect(player.released).toBe(true);
    // The fake still delivers this event, so a position of 0 shows that the state no longer
    // listens.
    player.fire('position', 3000);
    expect(state.position).toBe(0);
  });
});

/**
 * A video controller whose clock moves only through `tick` and `seekTo`. `calls` keeps the order
 * of the commands, which the tests compare as a whole.
 */
class FakeVideo implements VideoController {
  position = 0;
  duration = 3000;
  readonly calls: string[] = [];
  fail = false;
  private listeners: Array<() => void> = [];
  async initialize() {
    this.calls.push('initialize');
    if (this.fail) throw new Error('cannot play');
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.position = ms;
  }
  addListener(l: () => void) {
    this.listeners.push(l);
    return () => (this.listeners = this.listeners.filter((x) => x !== l));
  }
  /**
   * The position is set before the listeners run, because they get no argument and have to read it
   * from the controller.
   */
  tick(position: number) {
    this.position = position;
    for (const l of [...this.listeners]) l();
  }
  dispose() {
    this.calls.push('dispose');
  }
}

describe('VideoNotePlayerState', () => {
  function video(url: string, files = new FakeMediaFiles()) {
    const controller = new FakeVideo();
    const createController = vi.fn(() => controller);
    const state = new VideoNotePlayerState(url, { files, createController });
    return { state, controller, createController };
  }

  // `initState` is left out here, so `toggle` meets a state without a controller.
  it('a tap before it has initialised does nothing', () => {
    const { state, controller } = video('/videos/a.mp4');
    state.toggle();
    expect(controller.calls).toEqual([]);
    expect(state.isPlaying).toBe(false);
  });

  it('plays from the backend, returns to the start at the end and plays again on the next tap', async () => {
    const { state, controller, createController } = video('/videos/a.mp4');
    state.initState();
    await flush();
    expect(createController).toHaveBeenCalledWith(`${backendOrigin()}/videos/a.mp4`);
    expect(state.initialized).toBe(true);
    state.toggle();
    expect(state.isPlaying).toBe(true);
    controller.tick(1500);
    expect(state.isPlaying).toBe(true);
    // 3000 equals the fake's duration and so counts as the end.
    controller.tick(3000);
    expect(state.isPlaying).toBe(false);
    expect(controller.position).toBe(0);
    state.toggle();
    // The end causes a seek but no `pause` call, and the second tap starts with a plain `play`.
    expect(controller.calls).toEqual(['initialize', 'play', 'seek 0', 'play']);
    state.dispose();
    expect(controller.calls.at(-1)).toBe('dispose');
  });

  // "//" at the start names another host, although it looks like a backend path. The last row
  // lacks the leading slash.
  it.each(['', 'file:///etc/hosts', '//evil.example/v.mp4', 'videos/a.mp4'])('%j makes no player and keeps the placeholder', async (url) => {
    const { state, createController } = video(url);
    state.initState();
    await flush();
    expect(createController).not.toHaveBeenCalled();
    expect(state.initialized).toBe(false);
  });

  it('a fresh recording plays locally; a failing one keeps the placeholder', async () => {
    const files = new FakeMediaFiles();
    const path = await files.saveRecording('video.mp4', new Blob(['v']));
    const ok = video(path, files);
    ok.state.initState();
    await flush();
    expect(ok.createController).toHaveBeenCalledWith('blob:fake/1');
    // A second state on the same saved file, so the failing `initialize` is the only difference.
    // The error must stay inside the state.
    const bad = video(path, files);
    bad.controller.fail = true;
    bad.state.initState();
    await flush();
    expect(bad.state.initialized).toBe(false);
  });
});
