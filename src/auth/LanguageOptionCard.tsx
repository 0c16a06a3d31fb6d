import type { LanguageOption } from './languageOptions';
import { LanguageCheck } from './LanguageCheck';
import type { StartColors } from '../ui/startLook';
import './language.css';

export interface LanguageOptionCardProps {
  option: LanguageOption;
  selected: boolean;
  onTap: () => void;
  colors: StartColors;
  /** "card": the language screen's large card; "row": a row of the language picker sheet. */
  variant?: 'card' | 'row';
}

const LOOKS = {
  card: { padding: [14, 18], radius: 14, flag: 28, name: 16, second: 12, margin: undefined, glow: true },
  row: { padding: [13, 16], radius: 12, flag: 26, name: 15, second: 11, margin: '4px 16px', glow: false },
} as const;

/** One selectable language: flag, native name, second name and the check circle. */
export function LanguageOptionCard({ option, selected, onTap, colors, variant = 'card' }: LanguageOptionCardProps) {
  const look = LOOKS[variant];
  // The thicker border of the chosen language takes its half pixel from the padding.
  const [v, h] = selected ? [look.padding[0] - 0.5, look.padding[1] - 0.5] : look.padding;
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
        alignSelf: variant === 'row' ? 'stretch' : undefined,
        margin: look.margin,
        display: 'flex',
        alignItems: 'center',
        padding: `${v}px ${h}px`,
        borderRadius: look.radius,
        cursor: 'pointer',
        background: selected ? 'rgba(0, 230, 118, 0.2)' : variant === 'row' ? colors.inputFill : colors.card,
        border: selected ? '1.5px solid #00e676' : `1px solid ${colors.border}`,
        boxShadow: look.glow && selected ? '0 0 16px rgba(0, 230, 118, 0.12)' : 'none',
        userSelect: 'none',
      }}
    >
      <span style={{ fontSize: look.flag, lineHeight: 1 }}>{option.flag}</span>
      <div style={{ width: 14 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: look.name, fontWeight: 600, color: selected ? '#00e676' : colors.primaryText }}>{option.nativeName}</span>
        <span style={{ fontSize: look.second, color: colors.secondaryText }}>{option.secondName}</span>
      </div>
      <LanguageCheck selected={selected} borderColor={colors.border} />
    </div>
  );
}
