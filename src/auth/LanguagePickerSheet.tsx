import { useThemeState } from '../state/AppStates';
import { startColors } from '../ui/startLook';
import type { NavigatorApi } from '../ui/navigation/types';
import { useController } from '../ui/useController';
import { LANGUAGE_OPTIONS, LANGUAGE_PICKER_TITLE } from './languageOptions';
import { LanguageCheck } from './LanguageCheck';
import { LanguagePickerState } from './LanguageScreenState';
import './language.css';

export interface LanguagePickerSheetProps {
  currentCode: string;
  onSelected: (code: string) => void;
}

/** The bottom sheet with the three languages; it reports a tap and leaves the rest to the caller. */
export function LanguagePickerSheet({ currentCode, onSelected }: LanguagePickerSheetProps) {
  const theme = useThemeState();
  const state = useController(() => new LanguagePickerState(currentCode, (code) => onSelected(code)));
  const c = startColors(theme.isDark);
  return (
    <div
      data-testid="language-picker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: 'Inter, system-ui, sans-serif',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ height: 8 }} />
      <div style={{ width: 36, height: 4, borderRadius: 2, background: c.border }} />
      <div style={{ height: 16 }} />
      <div style={{ color: c.primaryText, fontSize: 16, fontWeight: 700 }}>{LANGUAGE_PICKER_TITLE}</div>
      <div style={{ height: 12 }} />
      {LANGUAGE_OPTIONS.map((option) => {
        const selected = state.selectedCode === option.code;
        return (
          <div
            key={option.code}
            role="radio"
            aria-checked={selected}
            tabIndex={0}
            data-language={option.code}
            data-selected={selected ? 'true' : 'false'}
            className="veska-lang-box"
            onClick={() => state.select(option.code)}
            style={{
              alignSelf: 'stretch',
              margin: '4px 16px',
              padding: selected ? '12.5px 15.5px' : '13px 16px',
              borderRadius: 12,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              background: selected ? 'rgba(0, 230, 118, 0.2)' : c.inputFill,
              border: selected ? '1.5px solid #00e676' : `1px solid ${c.border}`,
              userSelect: 'none',
            }}
          >
            <span style={{ fontSize: 26, lineHeight: 1 }}>{option.flag}</span>
            <div style={{ width: 14 }} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 15, fontWeight: 600, color: selected ? '#00e676' : c.primaryText }}>{option.nativeName}</span>
              <span style={{ fontSize: 11, color: c.secondaryText }}>{option.secondName}</span>
            </div>
            <LanguageCheck selected={selected} borderColor={c.border} />
          </div>
        );
      })}
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Opens the picker as the settings tab does: a card-coloured sheet with top corners of 24; the picked
 * language is applied, and once it is saved the sheet closes (a failing save leaves it open).
 */
export function showLanguagePicker(
  navigator: Pick<NavigatorApi, 'showModalSheet'>,
  translations: { readonly languageCode: string; setLanguage(code: string): Promise<void> },
  cardColor: string,
): Promise<void> {
  return navigator
    .showModalSheet<void>(
      (close) => (
        <LanguagePickerSheet
          currentCode={translations.languageCode}
          onSelected={(code) => {
            translations.setLanguage(code).then(
              () => close(),
              () => {},
            );
          }}
        />
      ),
      { background: cardColor, topRadius: 24 },
    )
    .then(() => undefined);
}
