// The voice-note recorder and the video-note camera of the browser, handed to the test page.
import { BrowserAudioRecorder } from '../../src/platform/audioRecorder';
import { BrowserCameras } from '../../src/platform/camera';
import { mediaFiles } from '../../src/platform/files';

/** Every stream the page was granted, to see whether any is still live. */
const granted: MediaStream[] = [];
const devices = navigator.mediaDevices;
if (devices?.getUserMedia) {
  const ask = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await ask(constraints);
    granted.push(stream);
    return stream;
  };
}

/** The latest recorder made, to ask it for the bytes it has so far. */
let latestRecorder: MediaRecorder | null = null;
if (typeof MediaRecorder !== 'undefined') {
  const Original = MediaRecorder;
  window.MediaRecorder = class extends Original {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      latestRecorder = this;
    }
  };
}

/** The size of the bytes recorded since the last ask (0 before any). */
function recordedSinceLastAsk(): Promise<number> {
  const r = latestRecorder;
  if (!r || r.state !== 'recording') return Promise.resolve(0);
  return new Promise((resolve) => {
    r.addEventListener('dataavailable', (e) => resolve((e as BlobEvent).data.size), { once: true });
    r.requestData();
  });
}

Object.assign(window, {
  __media: {
    audio: () => new BrowserAudioRecorder(),
    cameras: new BrowserCameras(),
    files: mediaFiles(),
    liveTracks: () => granted.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    grantedStreams: () => granted.length,
    recordedSinceLastAsk,
  },
});
