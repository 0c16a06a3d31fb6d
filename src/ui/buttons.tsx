import type { CSSProperties } from 'react';
import { Spinner } from './Spinner';
import { cssColor, withOpacity, type ColorInput } from './theme';
import './kit.css';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Shows a progress ring in place of the label and ignores taps. */
  loading?: boolean;
  height?: number;
  style?: CSSProperties;
}

/** The filled green gradient button. */
export function PrimaryButton({ label, onPressed, loading = false, height = 52, style }: PrimaryButtonProps) {
  const enabled = onPressed !== undefined;
  // Height, fill and glow follow the props and the state; the rest is in kit.css.
  const box: CSSProperties = {
    height,
    minHeight: height,
    background: enabled ? 'linear-gradient(to bottom right, #00e676, #00b248)' : 'linear-gradient(to right, #333333, #222222)',
    boxShadow: enabled ? `0 4px 16px ${withOpacity('#00e676', 0.3)}` : 'none',
    ...style,
  };
  return (
    <button
      type="button"
      className="vk-primary-button"
      style={box}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-loading={loading ? 'true' : undefined}
      onClick={() => {
        if (enabled && !loading) onPressed();
      }}
    >
      {loading ? <Spinner size={22} stroke={2.5} color="#000000" /> : label}
    </button>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPressed?: () => void;
  /** Default 0xFF00E676. */
  borderColor?: ColorInput;
  /** Default 0xFF00E676. */
  textColor?: ColorInput;
  height?: number;
  style?: CSSProperties;
}

/** The outlined button, tinted with its border colour. */
export function SecondaryButton({ label, onPressed, borderColor = '#00e676', textColor = '#00e676', height = 44, style }: SecondaryButtonProps) {
  const enabled = onPressed !== undefined;
  const border = cssColor(borderColor);
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      className="vk-secondary-button"
      style={{
        height,
        minHeight: height,
        border: `1.5px solid ${border}`,
        background: withOpacity(border, 0.08),
        color: cssColor(textColor),
        ...style,
      }}
    >
      {label}
    </button>
  );
}
