/*
 * Compares the Uzbek, Russian and English tables, with English as the reference for keys,
 * placeholders and fixed words. The loops run over the English keys and name the language or key
 * in many of their messages, so one failure points to the text at fault. Key and placeholder
 * counts are written out as numbers, so adding or removing a key means updating them here. A last
 * group pins some texts word for word.
 */
import { describe, expect, it } from 'vitest';
import { privacyUrl } from '../core/buildSettings';
import { en } from './en';
import { ru } from './ru';
import { uz } from './uz';
import { translationTable } from './table';
import { namedAccessorKeys } from './accessorKeys';
import { loadLanguageTable, uzbekTexts } from './loadTable';
import type { TranslationKey } from './keys';

const languages = { uz, ru, en } as const;
const keys = Object.keys(en) as TranslationKey[];

/**
 * Sorted, so a translation may move its placeholders but not rename, drop or repeat one: "{coins}
 * MC Coin paketi" and "Пакет {coins} MC Coin" both give ["{coins}"].
 */
function tokens(text: string): string[] {
  return [...text.matchAll(/\{[^{}]*\}/g)].map((m) => m[0]).sort();
}

describe('translation table', () => {
  it('holds the same 412 keys in the same order in uz, ru and en', () => {
    expect(Object.keys(translationTable)).toEqual(['uz', 'ru', 'en']);
    for (const map of Object.values(languages)) {
      expect(Object.keys(map)).toHaveLength(412);
      // Array equality checks the order too. The Russian table spreads the English one, and
      // overriding a key there keeps its original position.
      expect(Object.keys(map)).toEqual(keys);
    }
    expect(namedAccessorKeys).toHaveLength(201);
    // Comparing the filtered list with an empty one makes a failure show the names that have no
    // text.
    expect(namedAccessorKeys.filter((key) => !keys.includes(key))).toEqual([]);
  });

  it('loads each language\'s own texts on demand', async () => {
    // Checks identity, not equal content: a dynamic import yields the same module instance as the
    // static import above.
    expect(uzbekTexts).toBe(uz);
    expect(await loadLanguageTable('uz')).toBe(uz);
    expect(await loadLanguageTable('ru')).toBe(ru);
    expect(await loadLanguageTable('en')).toBe(en);
  });

  it('has a non-empty text for every key in every language', () => {
    for (const [lang, map] of Object.entries(languages)) {
      // Trimmed, so a text of spaces alone counts as empty.
      for (const key of keys) expect(map[key].trim(), `${lang}.${key}`).not.toBe('');
    }
  });

  it('keeps every {placeholder} of a key in all three languages', () => {
    const withTokens = keys.filter((k) => tokens(en[k]).length > 0);
    // Guards the comparison below, which would pass with nothing to compare if the pattern stopped
    // matching.
    expect(withTokens).toHaveLength(14);
    // Goes through all keys, not just those with placeholders in English, so one that appears only
    // in a translation fails as well.
    for (const key of keys) {
      expect(tokens(uz[key]), `uz.${key}`).toEqual(tokens(en[key]));
      expect(tokens(ru[key]), `ru.${key}`).toEqual(tokens(en[key]));
    }
  });

  it('keeps MC and VESKA wherever the English text has them', () => {
    for (const key of keys) {
      for (const word of ['MC', 'VESKA']) {
        // The rule runs one way: a translation may contain the word where English does not. The
        // match is case-sensitive.
        if (!en[key].includes(word)) continue;
        expect(uz[key], `uz.${key}`).toContain(word);
        expect(ru[key], `ru.${key}`).toContain(word);
      }
    }
  });

  it('has a line break only in phoneTitle, once per language', () => {
    for (const [lang, map] of Object.entries(languages)) {
      const broken = keys.filter((k) => map[k].includes('\n'));
      expect(broken, lang).toEqual(['phoneTitle']);
      // Two pieces mean exactly one line break; the check above only shows that there is at least
      // one.
      expect(map.phoneTitle.split('\n'), lang).toHaveLength(2);
    }
  });

  it('holds the privacy link setting under privacyUrl in every language', () => {
    // The link is kept in the tables as a text, so changing the build setting alone makes this
    // fail.
    for (const map of Object.values(languages)) expect(map.privacyUrl).toBe(privacyUrl());
  });

  it('keeps the numbers that screens test for', () => {
    for (const map of Object.values(languages)) {
      // A loose check: the wording around the number is free as long as the digits stay in the
      // text.
      expect(map.weeklyActivity).toContain('7');
      expect(map.commissionLabel5).toContain('5%');
      expect(map.commission5).toContain('5%');
    }
  });

  // The Uzbek and Russian texts other rules rely on, word for word.
  const fixed: Array<[TranslationKey, string, string]> = [
    ['appName', 'VESKA', 'VESKA'],
    ['updateTitle', 'VESKA yangilash', 'Обновление VESKA'],
    [
      'cadastralDisclaimer',
      'Bu hujjat faqat VESKA ilovasi ichidagi virtual hudud hisobini tasdiqlaydi. U davlat kadastri, mulk huquqi yoki rasmiy yuridik hujjat hisoblanmaydi.',
      'Этот документ подтверждает только виртуальную территорию внутри приложения VESKA. Он не является государственным кадастром, правом собственности или официальным юридическим документом.',
    ],
    [
      'documentReadyDesc',
      '{territoryId} uchun norasmiy VESKA hujjati yaratildi. Bu davlat kadastri emas.',
      'Для {territoryId} создан неофициальный документ VESKA. Это не государственный кадастр.',
    ],
    ['mcCoinInfoDesc', "MC — Morvane Coin. Do'kon va chat uchun", 'MC — Morvane Coin. Для магазина и чата'],
    ['minutesAgo', '{count} daqiqa oldin', '{count} мин. назад'],
    ['hoursAgo', '{count} soat oldin', '{count} ч. назад'],
    ['daysAgo', '{count} kun oldin', '{count} дн. назад'],
    ['daysCount', '{days} kun', '{days} дн.'],
    ['protectedForDays', 'Hudud {days} kunga himoya qilindi', 'Территория защищена на {days} дн.'],
    ['messagePriceSet', 'Yozish narxi {price} MC qilindi', 'Цена сообщений установлена: {price} MC'],
    ['ownedColor', 'Rang ({id})', 'Цвет ({id})'],
    ['ownedWall', 'Devor uslubi #{id}', 'Стиль стены #{id}'],
    ['ownedDecor', 'Bezak #{id}', 'Декор #{id}'],
    ['verifiedBadgePurchaseItem', '{label} Verified nishon', '{label} Verified значок'],
    ['verifiedBadgeBought', '{label} Verified nishon olindi!', '{label} Verified значок получен!'],
    ['mcCoinPack', '{coins} MC Coin paketi', 'Пакет {coins} MC Coin'],
    ['mcAdded', "+{coins} MC qo'shildi!", '+{coins} MC добавлено!'],
    ['justNow', 'Hozirgina', 'Только что'],
    ['online', 'Online', 'В сети'],
    ['yesterday', 'Kecha', 'Вчера'],
    ['day', 'Kun', 'День'],
    ['appTagline', 'Dunyoni egalla', 'Завоюй мир'],
  ];

  // Each row gives the key, the Uzbek text and the Russian text; the key fills the %s in the test
  // name.
  it.each(fixed)('%s has its fixed Uzbek and Russian text', (key, uzText, ruText) => {
    expect(uz[key]).toBe(uzText);
    expect(ru[key]).toBe(ruText);
  });

  it('writes the Uzbek phoneTitle with the break after the first word', () => {
    expect(uz.phoneTitle).toBe('Telefon\nraqamingiz');
    expect(en.phoneTitle).toBe('Your\nphone number');
  });

  // Exact matches, so the straight quotes and the superscript in "m²" count as part of the text.
  it('reads the English texts the screens quote', () => {
    expect(en.walletStep1).toBe('Tap "Connect Wallet"');
    expect(en.continue).toBe('Continue');
    expect(en.online).toBe('Online');
    expect(en.pricePerSqm).toBe('Price (per 100m²)');
  });
});
