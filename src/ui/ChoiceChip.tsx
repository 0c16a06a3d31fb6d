import { borderColor, inputFillColor, secondaryTextColor, type ThemeLike } from './theme';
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
        borderRadius: 12,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        background: selected ? SELECTED : inputFillColor(theme),
        border: `1px solid ${selected ? SELECTED : borderColor(theme)}`,
        color: selected ? '#000000' : secondaryTextColor(theme),
      }}
    >
      {label}
    </button>
  );
}
