import { borderColor, inputFillColor, secondaryTextColor, type ThemeLike } from './theme';
import { FONT_WEIGHTS, RADII, TYPE_SCALE } from './tokens';
import './kit.css';

const SELECTED = '#00e676';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  theme: ThemeLike;
  testId?: string;
}

/** One of a row of choices that share the row's width: green and bold when chosen. */
export function ChoiceChip({ label, selected, onTap, theme, testId }: ChoiceChipProps) {
  return (
    <button
      type="button"
      className="vk-choice-chip"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 42,
        borderRadius: RADII.l,
        fontSize: TYPE_SCALE.regular,
        fontWeight: selected ? FONT_WEIGHTS.bold : FONT_WEIGHTS.medium,
        background: selected ? SELECTED : inputFillColor(theme),
        border: `1px solid ${selected ? SELECTED : borderColor(theme)}`,
        color: selected ? '#000000' : secondaryTextColor(theme),
      }}
    >
      {label}
    </button>
  );
}
