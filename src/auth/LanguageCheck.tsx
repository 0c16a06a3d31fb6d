/*
 * Draws a language's selection mark: the circle itself stays in place either way, and the check
 * icon and the is-selected class appear when selected is true.
 */
import { NamedIcon } from '../ui/NamedIcon';
import './language.css';

export interface LanguageCheckProps {
  selected: boolean;
}

/** The 22×22 check circle of a language row. */
export function LanguageCheck({ selected }: LanguageCheckProps) {
  return (
    <div className={selected ? 'veska-lang-check auth-lang-check is-selected' : 'veska-lang-check auth-lang-check'}>
      {selected && <NamedIcon name="check" size={13} color="#000000" strokeWidth={3} />}
    </div>
  );
}
