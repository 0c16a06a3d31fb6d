import type { ThemeLike } from './theme';
import './kit.css';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The chip follows the applied theme; kept for callers that pass theirs. */
  theme?: ThemeLike;
  testId?: string;
}

/** One of a row of choices that share the row's width: green and bold when chosen. */
export function ChoiceChip({ label, selected, onTap, testId }: ChoiceChipProps) {
  return (
    <button type="button" className="vk-choice-chip" data-testid={testId} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
