/*
 * Shows a round video note that plays or pauses on a tap anywhere on it. VideoNotePlayerState
 * decides what may be played and tracks the playing state, while this component supplies the video
 * element it works on. The placeholder goes once the first frame has loaded, and the play cover
 * shows whenever the note is not playing.
 */
import { useRef } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useController } from '../ui/useController';
import { useChatServices } from './chatServices';
import { htmlVideoController, VideoNotePlayerState } from './VideoNotePlayerState';
import './conversation.css';

export interface VideoNotePlayerProps {
  url: string;
  timeText: string;
}

/** A round video note: tap to play or pause; no autoplay, no loop. */
export function VideoNotePlayer({ url, timeText }: VideoNotePlayerProps) {
  const { platform } = useChatServices();
  const video = useRef<HTMLVideoElement>(null);
  const state = useController(
    () =>
      new VideoNotePlayerState(url, {
        files: platform.mediaFiles,
        // Reads the ref when the state asks for a controller, because it is null until the element
        // has mounted. The error thrown without an element is caught in initPlayer, which leaves
        // the placeholder showing.
        createController: (source) => {
          if (!video.current) throw new Error('no video element');
          return htmlVideoController(video.current, source);
        },
      }),
  );
  // The video element is rendered from the start, beside the placeholder and not in its place,
  // since loading needs it before initialized can become true.
  return (
    <div className="chat-video-note" data-testid="video-note" data-initialized={state.initialized} data-playing={state.isPlaying} onClick={() => state.toggle()}>
      <div className="chat-video-circle">
        <video ref={video} data-ready={state.initialized} playsInline muted={false} />
        {!state.initialized && (
          <div className="chat-video-placeholder">
            <NamedIcon name="video" size={40} />
          </div>
        )}
        {!state.isPlaying && (
          <div className="chat-video-cover" data-testid="video-cover">
            <NamedIcon name="play" size={44} fillOpacity={1} />
          </div>
        )}
      </div>
      <div className="chat-video-time">{timeText}</div>
    </div>
  );
}
