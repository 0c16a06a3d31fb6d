import type { TransitionKind } from './types';

export const SLIDE_DURATION_MS = 320;
export const FADE_DURATION_MS = 280;

/** Forward duration of a page transition; the reverse runs as long. */
export function transitionDurationMs(kind: TransitionKind): number {
  return kind === 'slide' ? SLIDE_DURATION_MS : kind === 'fade' ? FADE_DURATION_MS : 0;
}
