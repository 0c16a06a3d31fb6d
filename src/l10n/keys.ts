import type { namedAccessorKeys } from './accessorKeys';
import type { en } from './en';

/** Every key of the translation table. */
export type TranslationKey = keyof typeof en;

/** The keys that `Translations` also offers as a getter of the same name. */
export type NamedAccessorKey = (typeof namedAccessorKeys)[number];

/** One language's texts: every key, no other. */
export type TranslationMap = Readonly<Record<TranslationKey, string>>;

/** The languages the table holds, in the order of the language pickers. */
export const supportedLanguages = ['uz', 'ru', 'en'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}
