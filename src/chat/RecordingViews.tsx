/*
 * Draws what the conversation shows while a voice or video note is being recorded. Both views hold
 * no state of their own: they read the clock texts from the conversation screen's state and hand
 * button presses back to it. The camera picture is an existing video element supplied by the
 * camera controller, so it is moved into the page by hand instead of being rendered by React.
 */
import { useLayoutEffect, useRef } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import type { ConversationScreenState } from './ConversationScreenState';
import { RECORDING_TEXT, VIDEO_NOTE_CANCEL_TEXT, VIDEO_NOTE_HINT_TEXT } from './conversationParts';
import './conversation.css';

/** In place of the composer while a voice note records: delete, the running time, send. */
export function RecordingBar({ state }: { state: ConversationScreenState }) {
  return (
    <div className="chat-composer conv-recording" data-testid="recording-bar">
      <button type="button" className="chat-plain-button conv-recording-button conv-recording-delete" data-testid="recording-delete" aria-label="delete" onClick={() => void state.cancelVoiceRecording()}>
        <NamedIcon name="bin" size={22} />
      </button>
      <div className="conv-recording-status">
        <span className="conv-recording-dot" />
        <span className="conv-recording-text" data-testid="recording-status">{`${state.voiceClockText} ${RECORDING_TEXT}`}</span>
      </div>
      <button type="button" className="chat-plain-button conv-recording-button conv-recording-send" data-testid="recording-send" aria-label="send" onClick={() => void state.stopAndSendVoice()}>
        <NamedIcon name="send" size={20} />
      </button>
    </div>
  );
}

/** The camera's live preview, moved into this circle while it shows. */
function CameraPreview({ video }: { video: HTMLVideoElement | null }) {
  const holder = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the circle is not painted once without the
  // picture. It runs again only when a different video element is handed in.
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !video) return;
    // appendChild moves a node that already has a parent, so the element leaves its former place
    // without being copied.
    el.appendChild(video);
    // Browsers pause a media element that is taken out of the document, so playback is started
    // again after the move. A refused play is swallowed and leaves the picture standing still.
    void video.play().catch(() => undefined);
    // Removes the element only while this circle still holds it. If it has meanwhile been appended
    // elsewhere, removeChild would throw here, and the new holder must keep it.
    return () => {
      if (video.parentNode === el) el.removeChild(video);
    };
  }, [video]);
  return <div ref={holder} className="conv-note-preview" data-testid="video-note-preview" data-live={video !== null} />;
}

/** Over the whole page while a video note records. */
export function VideoNoteOverlay({ state }: { state: ConversationScreenState }) {
  const camera = state.cameraController;
  // The preview is used only once the camera reports itself initialized. Before that, or with no
  // camera, the placeholder fills the circle; the time and the cancel button show either way.
  const preview = camera?.initialized ? camera.preview : null;
  return (
    <div className="conv-note-overlay" data-testid="video-note-overlay">
      <div className="conv-note-circle">
        {preview ? <CameraPreview video={preview} /> : <div className="conv-note-placeholder" />}
      </div>
      <div className="conv-note-time">
        <span className="conv-recording-dot conv-note-dot" />
        <span data-testid="video-note-time">{state.videoClockText}</span>
      </div>
      <div className="conv-note-hint">{VIDEO_NOTE_HINT_TEXT}</div>
      <button type="button" className="chat-plain-button conv-note-cancel" data-testid="video-note-cancel" onClick={() => void state.cancelVideoNote()}>
        {VIDEO_NOTE_CANCEL_TEXT}
      </button>
    </div>
  );
}
