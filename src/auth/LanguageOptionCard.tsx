import type { LanguageOption } from './languageOptions';
import { LanguageCheck } from './LanguageCheck';
import type { StartColors } from '../ui/startLook';
import './language.css';

export interface LanguageOptionCardProps {
  option: LanguageOption;
  selected: boolean;
  onTap: () => void;
  colors: StartColors;
}

/** One selectable language card. */
export function LanguageOptionCard({ option, selected, onTap, colors }: LanguageOptionCardProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      data-language={option.code}
      data-selected={selected ? 'true' : 'false'}
      className="veska-lang-box"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: selected ? '13.5px 17.5px' : '14px 18px',
        borderRadius: 14,
        cursor: 'pointer',
        background: selected ? 'rgba(0, 230, 118, 0.2)' : colors.card,
        border: selected ? '1.5px solid #00e676' : `1px solid ${colors.border}`,
        boxShadow: selected ? '0 0 16px rgba(0, 230, 118, 0.12)' : 'none',
        userSelect: 'none',
      }}
    >
      <span style={{ fontSize: 28, lineHeight: 1 }}>{option.flag}</span>
      <div style={{ width: 14 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: selected ? '#00e676' : colors.primaryText }}>{option.nativeName}</span>
        <span style={{ fontSize: 12, color: colors.secondaryText }}>{option.secondName}</span>
      </div>
      <LanguageCheck selected={selected} borderColor={colors.border} />
    </div>
  );
}
