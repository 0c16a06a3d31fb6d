import { SheetHandle, Spacer } from '../ui/layout';
import type { NavigatorApi } from '../ui/navigation/types';
import { useController } from '../ui/useController';
import { LANGUAGE_OPTIONS, LANGUAGE_PICKER_TITLE } from './languageOptions';
import { LanguageOptionCard } from './LanguageOptionCard';
import { LanguagePickerState } from './LanguageScreenState';
import './language.css';

export interface LanguagePickerSheetProps {
  currentCode: string;
  onSelected: (code: string) => void;
}

/** The bottom sheet with the three languages; it reports a tap and leaves the rest to the caller. */
export function LanguagePickerSheet({ currentCode, onSelected }: LanguagePickerSheetProps) {
  const state = useController(() => new LanguagePickerState(currentCode, (code) => onSelected(code)));
  return (
    <div data-testid="language-picker" className="auth-lang-picker">
      <Spacer h={8} />
      <SheetHandle narrow />
      <Spacer h={16} />
      <div className="auth-lang-picker-title">{LANGUAGE_PICKER_TITLE}</div>
      <Spacer h={12} />
      {LANGUAGE_OPTIONS.map((option) => (
        <LanguageOptionCard key={option.code} option={option} selected={state.selectedCode === option.code} onTap={() => state.select(option.code)} variant="row" />
      ))}
      <Spacer h={20} />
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
