/*
 * Draws a ring as one dashed SVG circle, sized from the props.
 */
import { cssColor, type ColorInput } from './theme';
import './kit.css';

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  color?: ColorInput;
}

/** The app's one busy indicator: a spinning ring, 70 % of a circle. */
export function Spinner({ size = 22, stroke = 2.5, color = '#000000' }: SpinnerProps) {
  // The stroke lies half outside the radius: 22 and 2.5 give 9.75, and 9.75 + 1.25 just reaches
  // the edge at 11.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="vk-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true" data-progress-ring="">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(color)} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}
