import type { LanguageCode, TranslationMap } from './keys';
import { uz } from './uz';

/** The Uzbek texts: the first frames and every fallback use them, so they are always there. */
export const uzbekTexts: TranslationMap = uz;

/** One language's texts. Uzbek is at hand; Russian and English load on demand, from the app's own build. */
export function loadLanguageTable(code: LanguageCode): Promise<TranslationMap> {
  switch (code) {
    case 'uz':
      return Promise.resolve(uz);
    case 'ru':
      return import('./ru').then((m) => m.ru);
    case 'en':
      return import('./en').then((m) => m.en);
  }
}
