/**
 * Lists the interface languages a user can pick, with the trilingual captions and a guard that
 * narrows a plain string to one of the listed codes.
 */
export interface LanguageOption {
  code: 'uz' | 'ru' | 'en';
  flag: string;
  nativeName: string;
  secondName: string;
}

/** The three interface languages, in their order on screen. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'uz', flag: '🇺🇿', nativeName: "O'zbekcha", secondName: "O'zbek" },
  { code: 'ru', flag: '🇷🇺', nativeName: 'Русский', secondName: 'Russian' },
  { code: 'en', flag: '🇬🇧', nativeName: 'English', secondName: 'English' },
];

export const LANGUAGE_CAPTION = 'Tilni tanlang  •  Выберите язык  •  Select Language';
export const LANGUAGE_PICKER_TITLE = 'Til / Язык / Language';

export function isLanguageOptionCode(code: string): code is LanguageOption['code'] {
  // The match is exact: 'en' passes, 'EN' and 'en-US' do not.
  return LANGUAGE_OPTIONS.some((o) => o.code === code);
}
