import { en } from './en';
import { ru } from './ru';
import { uz } from './uz';
import type { LanguageCode, TranslationMap } from './keys';

/** The built-in translation table: language code → key → text. */
export const translationTable: Readonly<Record<LanguageCode, TranslationMap>> = { uz, ru, en };
