/*
 * Draws a voice note's button, progress bar and times from VoiceMessagePlayerState. A press only
 * calls togglePlay; the icon changes when the audio element reports that it is playing or paused.
 * Progress counts whole seconds, so 3.4 s of a 10 s note fills 30 % of the bar.
 */
import { NamedIcon } from '../ui/NamedIcon';
import { useController } from '../ui/useController';
import { useChatServices } from './chatServices';
import { formatPlayerDuration, htmlAudioPlayer, VoiceMessagePlayerState } from './VoiceMessagePlayerState';
import './conversation.css';

export interface VoiceMessagePlayerProps {
  url: string;
  isMine: boolean;
  timeText: string;
}

/** A voice note: play/pause, whole-second progress and the time played. */
export function VoiceMessagePlayer({ url, timeText }: VoiceMessagePlayerProps) {
  const { platform } = useChatServices();
  // The player wraps a new Audio element that is not part of the page. Its preload is 'none',
  // which asks the browser to fetch nothing before the first play, and the state's dispose
  // releases it.
  const state = useController(() => new VoiceMessagePlayerState(url, { player: htmlAudioPlayer(), files: platform.mediaFiles }));
  return (
    <div className="chat-voice" data-testid="voice-player" data-playing={state.isPlaying}>
      <button type="button" className="chat-plain-button" aria-label={state.isPlaying ? 'pause' : 'play'} data-testid="voice-toggle" onClick={() => void state.togglePlay()}>
        <NamedIcon name={state.isPlaying ? 'circlePause' : 'circlePlay'} size={32} />
      </button>
      <div className="chat-voice-body">
        <div className="chat-voice-track">
          <div className="chat-voice-bar" data-testid="voice-progress" style={{ width: `${state.progress * 100}%` }} />
        </div>
        <div className="chat-voice-times">
          <span data-testid="voice-position">{formatPlayerDuration(state.position)}</span>
          <span>{timeText}</span>
        </div>
      </div>
    </div>
  );
}
