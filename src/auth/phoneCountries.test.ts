/*
 * Checks the country table, the mask formatter and the country search together, since they rest on
 * the same rows: masks must match their digit counts, formatted text must fit the field, and
 * search results must keep the table's order.
 */
import { describe, expect, it } from 'vitest';
import { phoneCountries } from './phoneCountries';
import { PhoneMaskFormatter } from './PhoneMaskFormatter';
import { filterCountries, phoneFieldMaxLength } from './PhoneLoginScreenState';

const byIso = (iso: string) => phoneCountries.find((c) => c.isoCode === iso)!;

describe('phoneCountries', () => {
  it('has 51 distinct rows, Uzbekistan first, each mask with digitCount slots', () => {
    expect(phoneCountries).toHaveLength(51);
    expect(new Set(phoneCountries.map((c) => c.isoCode)).size).toBe(51);
    expect(phoneCountries[0].dialCode).toBe('+998');
    // Only X characters count as slots: "XX XXX XX XX" has 9, and its spaces are left out.
    for (const c of phoneCountries) expect([...c.mask].filter((x) => x === 'X')).toHaveLength(c.digitCount);
  });

  it('spells the flag from the ISO code and keeps the exact names', () => {
    expect(byIso('UZ').flag).toBe('\u{1F1FA}\u{1F1FF}');
    expect(byIso('TR').nameUz).toBe('Turk iya');
    expect(byIso('AF').nameUz).toBe('Afg\u02BBoniston');
    expect(phoneCountries[50].nameEn).toBe('New Zealand');
  });

  it.each([
    ['ru', 'Казахстан'],
    ['en', 'Kazakhstan'],
    ['uz', "Qozog'iston"],
    ['de', "Qozog'iston"],
  ])('localizedName(%s)', (code, name) => {
    expect(byIso('KZ').localizedName(code)).toBe(name);
  });
});

describe('PhoneMaskFormatter', () => {
  const uz = new PhoneMaskFormatter('XX XXX XX XX');
  // The old value is always empty and the caret sits at the end, so each case depends on the new
  // text alone.
  const fmt = (f: PhoneMaskFormatter, t: string) => f.formatEditUpdate({ text: '', caret: 0 }, { text: t, caret: t.length });

  // Non-digits are dropped and the rest is cut to the mask's nine slots. The dial code gets no
  // special treatment: +998 90 123 45 67 yields 998901234, shown as 99 890 12 34.
  it.each([
    ['901234567', '90 123 45 67'],
    ['9012345678', '90 123 45 67'],
    ['90123', '90 123'],
    ['(90) 123-45-67', '90 123 45 67'],
    ['+998 90 123 45 67', '99 890 12 34'],
    ['', ''],
  ])('formats %s as %s', (input, out) => {
    expect(fmt(uz, input)).toEqual({ text: out, caret: out.length });
  });

  it('gives back the same text when a space alone is deleted, and drops the space before a deleted last digit', () => {
    expect(fmt(uz, '90123 45').text).toBe('90 123 45');
    expect(fmt(uz, '90 123 4').text).toBe('90 123 4');
    // A space appears only once a digit follows it, so five digits end without one.
    expect(fmt(uz, '90 123 ').text).toBe('90 123');
  });

  it('takes all nine French digits in 13 characters', () => {
    const fr = byIso('FR');
    const t = fmt(new PhoneMaskFormatter(fr.mask), '612345678').text;
    expect(t).toBe('6 12 34 56 78');
    expect(t.length).toBeLessThanOrEqual(phoneFieldMaxLength(fr));
  });
});

describe('country search', () => {
  const isos = (q: string) => filterCountries(q).map((c) => c.isoCode);
  it.each(['kaz', 'каз', 'qoz', 'KAZ'])('%s finds Kazakhstan', (q) => {
    expect(isos(q)).toContain('KZ');
  });
  it('finds by dial code in table order', () => {
    // Kazakhstan and Russia share +7; being rows 2 and 7 of the table, they come back in that
    // order.
    expect(isos('+7')).toEqual(['KZ', 'RU']);
    const sevens = isos('7');
    for (const c of phoneCountries) if (c.dialCode.includes('7')) expect(sevens).toContain(c.isoCode);
    expect(isos('')).toHaveLength(51);
  });
});
