// A page of the app's own that opens the conversation with the query's peer ("peer"), to record voice
// and video notes with the browser's microphone and camera. `window.harness` tells which media streams
// are still live, can hold the grant of the next streams, names the sources media elements played and
// the recordings the media files still hold.
import { setMediaFiles, WebMediaFiles } from '../../src/platform/files';
import { conversationStartStack } from './conversationStart';
import { mountStack, signedInStates } from './harnessPage';

const q = new URLSearchParams(location.search);
localStorage.setItem('veska.secure.auth_token', q.get('token') ?? '');

/** The browser's media files, remembering every recording they were given. */
class WatchedMediaFiles extends WebMediaFiles {
  readonly saved: string[] = [];
  override async saveRecording(name: string, data: Blob) {
    const path = await super.saveRecording(name, data);
    this.saved.push(path);
    return path;
  }
}
const files = new WatchedMediaFiles();
setMediaFiles(files);

const granted: MediaStream[] = [];
let asked = 0;
let gate: { promise: Promise<void>; open: () => void } | null = null;
const devices = navigator.mediaDevices;
if (devices?.getUserMedia) {
  const ask = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    asked += 1;
    const stream = await ask(constraints);
    granted.push(stream);
    if (gate) await gate.promise;
    return stream;
  };
}

const played: string[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!(this.srcObject instanceof MediaStream)) played.push(this.currentSrc || this.src);
  return play.call(this);
};

const states = signedInStates();

const stack = conversationStartStack(false);

(window as unknown as { harness: unknown }).harness = {
  ready: false,
  /** Streams granted so far and their tracks still live. */
  media: () => ({ asked, granted: granted.length, live: granted.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length }),
  /** Streams granted from now on wait for `openGate`. */
  holdGrants() {
    let open!: () => void;
    const promise = new Promise<void>((r) => (open = r));
    gate = { promise, open };
  },
  openGate() {
    gate?.open();
    gate = null;
  },
  played: () => [...played],
  /** Every recording saved, and whether the media files still hold it. */
  async recordings() {
    return Promise.all(files.saved.map(async (path) => ({ path, held: await files.read(path).then(() => true, () => false) })));
  },
};

void states.session
  .refreshProfile()
  .catch(() => undefined)
  .then(() => {
    mountStack(stack, states);
    (window as unknown as { harness: { ready: boolean } }).harness.ready = true;
  });
