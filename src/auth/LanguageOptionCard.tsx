import type { LanguageOption } from './languageOptions';
import { LanguageCheck } from './LanguageCheck';
import { classNames, Spacer } from '../ui/layout';
import './language.css';

export interface LanguageOptionCardProps {
  option: LanguageOption;
  selected: boolean;
  onTap: () => void;
  /** "card": the language screen's large card; "row": a row of the language picker sheet. */
  variant?: 'card' | 'row';
}

/** One selectable language: flag, native name, second name and the check circle. */
export function LanguageOptionCard({ option, selected, onTap, variant = 'card' }: LanguageOptionCardProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      data-language={option.code}
      data-selected={selected ? 'true' : 'false'}
      className={classNames('veska-lang-box', 'auth-lang-option', variant === 'row' ? 'is-row' : 'is-card', selected && 'is-selected')}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="auth-lang-flag">{option.flag}</span>
      <Spacer w={14} />
      <div className="auth-lang-names">
        <span className="auth-lang-name">{option.nativeName}</span>
        <span className="auth-lang-second">{option.secondName}</span>
      </div>
      <LanguageCheck selected={selected} />
    </div>
  );
}
