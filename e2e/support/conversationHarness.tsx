// A page of the app's own that opens the conversation with the query's peer ("peer", "premium"),
// as the chat list, the contacts and the territory owner card do. `window.harness` reads the session's
// balance, refreshes the profile and uploads a recording kept in the browser's media files.
import { ChatService } from '../../src/chat/ChatService';
import { mediaFiles } from '../../src/platform/files';
import { conversationStartStack } from './conversationStart';
import { mountStack, signedInStates } from './harnessPage';

const q = new URLSearchParams(location.search);
localStorage.setItem('veska.secure.auth_token', q.get('token') ?? '');
const states = signedInStates();

const stack = conversationStartStack(q.get('premium') === '1');

(window as unknown as { harness: unknown }).harness = {
  ready: false,
  balance: () => states.session.mcBalance,
  refresh: () => states.session.refreshProfile(),
  async upload(kind: 'voice' | 'video', to: string, bytes: number[]) {
    const path = await mediaFiles().saveRecording(kind === 'voice' ? 'voice.m4a' : 'video.mp4', new Blob([new Uint8Array(bytes)]));
    return kind === 'voice' ? ChatService.instance.sendVoice(to, path) : ChatService.instance.sendVideo(to, path);
  },
};

void states.session
  .refreshProfile()
  .catch(() => undefined)
  .then(() => {
    mountStack(stack, states);
    (window as unknown as { harness: { ready: boolean } }).harness.ready = true;
  });
