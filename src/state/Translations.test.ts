/*
 * Exercises Translations from choosing a language at start, through switching and storing it, to
 * looking up texts and filling their placeholders. Fakes for the preferences, the device and the
 * request language are passed in through the constructor, so most tests share no state. The last
 * group also replaces the table loader with one that the test settles by hand, which makes the
 * order of code change, text load and notification visible. Listeners are subscribed before load
 * or setLanguage runs, since they record what is true at the moment of notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/ApiClient';
import { en } from '../l10n/en';
import { namedAccessorKeys } from '../l10n/accessorKeys';
import { ru } from '../l10n/ru';
import { uz } from '../l10n/uz';
import type { LanguageCode, TranslationMap } from '../l10n/keys';
import { FakeDevice } from '../platform/device';
import { FakePreferences, type PreferencesStore } from '../platform/preferences';
import { fillPlaceholders, Translations } from './Translations';

/**
 * Without `stored` the store starts empty, which differs from storing an empty text. A store given
 * as `prefs` wins, and `stored` is then ignored. requestLanguage collects, in order, each code
 * handed on for requests, so a test can check both the value and the number of calls.
 */
function setup(opts: { stored?: string; device?: string; prefs?: PreferencesStore } = {}) {
  const prefs = opts.prefs ?? new FakePreferences(opts.stored === undefined ? {} : { language: opts.stored });
  const requestLanguage: string[] = [];
  const t = new Translations({
    preferences: () => prefs,
    device: () => new FakeDevice(opts.device ?? 'uz'),
    setRequestLanguage: (c) => requestLanguage.push(c),
  });
  const notified = vi.fn();
  t.subscribe(notified);
  return { t, prefs, requestLanguage, notified };
}

/**
 * The flags are read at call time, so a test can let a store work first and make it fail later.
 * Because the methods are async, the throw arrives as a rejected promise, as it would from a real
 * store.
 */
class FailingPreferences extends FakePreferences {
  failGet = false;
  failSet = false;
  override async get(key: string) {
    if (this.failGet) throw new Error('store unavailable');
    return super.get(key);
  }
  override async set(key: string, value: string) {
    if (this.failSet) throw new Error('disk full');
    return super.set(key, value);
  }
}

afterEach(() => {
  ApiClient.setInstance(null);
});

describe('Translations.load', () => {
  // Columns are device code, stored code and expected code. A stored code beats the device, as in
  // 'ru' with stored 'uz' giving 'uz'. With nothing stored, the device code is matched without
  // regard to case, and an unsupported or empty one gives 'uz'.
  it.each([
    ['ru', undefined, 'ru'],
    ['RU', undefined, 'ru'],
    ['de', undefined, 'uz'],
    ['', undefined, 'uz'],
    ['ru', 'en', 'en'],
    ['ru', 'uz', 'uz'],
  ])('device %j with stored %j gives %j', async (deviceCode, stored, expected) => {
    const { t, requestLanguage, notified } = setup({ device: deviceCode, stored });
    await t.load();
    expect(t.languageCode).toBe(expected);
    expect(t.locale).toBe(expected);
    expect(requestLanguage).toEqual([expected]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A stored code is not narrowed to the supported three, unlike a device code or one passed to
  // setLanguage. 'de' stays the language code and goes out with requests, while only the texts
  // fall back to Uzbek.
  it('uses a stored language outside the three unchanged, with Uzbek texts', async () => {
    const { t, requestLanguage } = setup({ stored: 'de', device: 'ru' });
    await t.load();
    expect(t.languageCode).toBe('de');
    expect(requestLanguage).toEqual(['de']);
    expect(t.translate('continue')).toBe(uz.continue);
    expect(t.continue).toBe(uz.continue);
    expect(t.translate('daysCount', { days: 3 })).toBe('3 kun');
  });

  // The device says 'ru' here, so staying at 'uz' shows that a failed read ends the load instead
  // of moving on to the device language.
  it('stays Uzbek and quiet when the preferences store fails', async () => {
    const prefs = new FailingPreferences({ language: 'ru' });
    prefs.failGet = true;
    const { t, requestLanguage, notified } = setup({ prefs, device: 'ru' });
    await t.load();
    expect(t.languageCode).toBe('uz');
    expect(requestLanguage).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('create starts at "uz" and loads without being awaited', async () => {
    const prefs = new FakePreferences({ language: 'en' });
    const t = Translations.create({ preferences: () => prefs, device: () => new FakeDevice('ru'), setRequestLanguage: () => {} });
    expect(t.languageCode).toBe('uz');
    await vi.waitFor(() => expect(t.languageCode).toBe('en'));
  });

  it('sets ApiClient.languageCode by default', async () => {
    const t = new Translations({ preferences: () => new FakePreferences(), device: () => new FakeDevice('ru') });
    await t.load();
    expect(ApiClient.languageCode).toBe('ru');
  });
});

describe('Translations.deviceLanguage', () => {
  // Only the part before the hyphen counts, so 'ru-RU' gives 'ru'.
  it.each([
    ['en', 'en'],
    ['En', 'en'],
    ['uz', 'uz'],
    ['ru-RU', 'ru'],
    ['fr', 'uz'],
  ])('%j gives %j', async (code, expected) => {
    const { t } = setup({ device: code });
    expect(await t.deviceLanguage()).toBe(expected);
  });
});

describe('Translations.setLanguage', () => {
  it('changes the code first, stores second and notifies third', async () => {
    // Assigned when `set` runs, which the compiler can't see, hence the `!`. The test calls it
    // with no await after setLanguage, so setLanguage must reach the store's `set` synchronously;
    // otherwise this would still be undefined.
    let releaseSave!: () => void;
    const prefs = new FakePreferences();
    const slow: PreferencesStore = {
      get: (k) => prefs.get(k),
      remove: (k) => prefs.remove(k),
      keys: () => prefs.keys(),
      // The save stays pending until releaseSave is called, then writes to the real fake and
      // resolves. That gap is where the test sees the code already changed but no notification
      // yet.
      set: (k, v) => new Promise<void>((resolve) => (releaseSave = () => void prefs.set(k, v).then(resolve))),
    };
    const { t, requestLanguage, notified } = setup({ prefs: slow });
    const done = t.setLanguage('ru');
    expect(t.languageCode).toBe('ru');
    expect(requestLanguage).toEqual(['ru']);
    expect(notified).not.toHaveBeenCalled();
    releaseSave();
    await done;
    expect(prefs.values.get('language')).toBe('ru');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(t.translate('map')).toBe(ru.map);
  });

  // Matching is exact here: 'RU' becomes 'uz', although the same text from the device would give
  // 'ru'. Starting from a loaded 'en' makes the change to 'uz' visible.
  it.each(['de', 'RU', ''])('turns %j into "uz" and stores that', async (code) => {
    const { t, prefs, requestLanguage } = setup({ stored: 'en' });
    await t.load();
    await t.setLanguage(code);
    expect(t.languageCode).toBe('uz');
    expect((prefs as FakePreferences).values.get('language')).toBe('uz');
    expect(requestLanguage.at(-1)).toBe('uz');
  });

  // The code and the request language change before the save, so a rejected save leaves them at
  // 'ru' while the store still holds 'en', and a later start would read 'en' again.
  it('keeps the new code but does not notify when the save fails', async () => {
    const prefs = new FailingPreferences({ language: 'en' });
    const { t, requestLanguage, notified } = setup({ prefs });
    prefs.failSet = true;
    await expect(t.setLanguage('ru')).rejects.toThrow('disk full');
    expect(t.languageCode).toBe('ru');
    expect(requestLanguage).toEqual(['ru']);
    expect(prefs.values.get('language')).toBe('en');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('Translations.translate', () => {
  it('returns an unknown key itself in every language', async () => {
    for (const code of ['uz', 'ru', 'en', 'de']) {
      const { t } = setup({ stored: code });
      await t.load();
      // Apart from the first, these names exist on every plain object. A bare index into the table
      // would return an inherited function or object instead of the key.
      for (const key of ['noSuchKey', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
        expect(t.translate(key)).toBe(key);
      }
    }
  });

  it('gives Uzbek texts for stored codes that name object members', async () => {
    // The same trap on the language code: looking up a table by 'constructor' must not yield an
    // inherited member in place of the Uzbek texts.
    for (const code of ['constructor', '__proto__', 'toString']) {
      const { t } = setup({ stored: code });
      await t.load();
      expect(t.translate('shop')).toBe(uz.shop);
    }
  });

  it('fills every occurrence of each placeholder', () => {
    expect(fillPlaceholders('{a} and {a}, {b}', { a: 7, b: 'x' })).toBe('7 and 7, x');
    // A placeholder without a matching parameter stays as it is, and a parameter without a
    // placeholder is ignored.
    expect(fillPlaceholders('{count}', { other: 1 })).toBe('{count}');
  });

  it('fills the texts the formatters and sheets build', async () => {
    const { t } = setup({ stored: 'en' });
    await t.load();
    expect(t.translate('daysCount', { days: 30 })).toBe('30 days');
    expect(t.translate('mcAdded', { coins: 500 })).toBe('+500 MC added!');
    await t.setLanguage('ru');
    expect(t.translate('minutesAgo', { count: 5 })).toMatch(/^5 /);
    // A remaining brace would mean a placeholder in the text that territoryId does not fill.
    expect(t.translate('documentReadyDesc', { territoryId: 'T-1' })).not.toContain('{');
  });

  it('shows phoneTitle on two lines in every language', async () => {
    const { t } = setup();
    for (const code of ['uz', 'ru', 'en']) {
      await t.setLanguage(code);
      expect(t.phoneTitle.split('\n')).toHaveLength(2);
    }
  });
});

describe('named accessors', () => {
  it('read the marked keys in the current language', async () => {
    const { t } = setup({ stored: 'en' });
    await t.load();
    expect(t.continue).toBe('Continue');
    expect(t.selectCountry).toBe(en.selectCountry);
    const reader = t as unknown as Record<string, unknown>;
    for (const key of namedAccessorKeys) {
      // `version` on the instance is the notifier's counter, not a text, so comparing it with the
      // table would fail.
      if (key === 'version') continue;
      expect(reader[key], key).toBe(en[key]);
    }
    await t.setLanguage('uz');
    expect(t.appTagline).toBe('Dunyoni egalla');
  });

  it('leave the notifier counter and the unmarked keys alone', async () => {
    const { t } = setup();
    const before = t.version;
    await t.setLanguage('ru');
    // One switch notifies once and so raises the counter by one; the text under the same key is
    // reachable only through translate.
    expect(t.version).toBe(before + 1);
    expect(t.translate('version')).toBe(ru.version);
    // `in` also searches the prototype chain, so this rules out an inherited accessor as well as
    // an own property.
    expect('appName' in t).toBe(false);
  });
});

describe('texts loaded on demand', () => {
  /** A table loader whose loads the test settles one by one. */
  function heldTables() {
    // One entry per loader call, in call order, so its length also tells how often a table was
    // requested.
    const pending: Array<{ code: string; settle: (ok: boolean) => void }> = [];
    const tables: Record<string, TranslationMap> = { uz, ru, en };
    const loadTable = (code: LanguageCode) =>
      new Promise<TranslationMap>((resolve, reject) => {
        pending.push({ code, settle: (ok) => (ok ? resolve(tables[code]!) : reject(new Error('chunk failed'))) });
      });
    return { pending, loadTable };
  }

  function setupHeld(opts: { stored?: string; device?: string } = {}) {
    const held = heldTables();
    const prefs = new FakePreferences(opts.stored === undefined ? {} : { language: opts.stored });
    const t = new Translations({ preferences: () => prefs, device: () => new FakeDevice(opts.device ?? 'uz'), setRequestLanguage: () => {}, loadTable: held.loadTable });
    const seen: string[] = [];
    // Pairs the code with the text shown at that moment; 'ru' next to an Uzbek text reveals a
    // notification that went out with fallback texts.
    t.subscribe(() => seen.push(`${t.languageCode}:${t.translate('map')}`));
    return { t, held, seen };
  }

  it('needs no load for Uzbek, and notifies a stored Russian only once its texts are there', async () => {
    const uzbek = setupHeld({ stored: 'uz' });
    await uzbek.t.load();
    expect(uzbek.held.pending).toEqual([]);
    expect(uzbek.seen).toEqual([`uz:${uz.map}`]);

    const { t, held, seen } = setupHeld({ stored: 'ru' });
    const loading = t.load();
    // load reads the preferences asynchronously first, so the loader call has to be waited for
    // before its entry can be settled.
    await vi.waitFor(() => expect(held.pending.map((p) => p.code)).toEqual(['ru']));
    expect(seen).toEqual([]);
    // On load the code changes only together with its texts, whereas setLanguage changes it at
    // once.
    expect(t.languageCode).toBe('uz');
    held.pending[0]!.settle(true);
    await loading;
    expect(seen).toEqual([`ru:${ru.map}`]);
  });

  it('a switch awaits its texts before it notifies', async () => {
    const { t, held, seen } = setupHeld();
    const done = t.setLanguage('en');
    expect(t.languageCode).toBe('en');
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    // One more microtask turn gives a premature notification the chance to show up before the
    // check.
    await Promise.resolve();
    expect(seen).toEqual([]);
    held.pending[0]!.settle(true);
    await done;
    expect(seen).toEqual([`en:${en.map}`]);
  });

  it('falls back to Uzbek when the texts fail to load, and loads them again at the next change', async () => {
    const { t, held, seen } = setupHeld({ stored: 'ru' });
    const loading = t.load();
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    held.pending[0]!.settle(false);
    await loading;
    // A failed table does not reject load: the code becomes 'ru', the texts stay Uzbek and
    // listeners are told once.
    expect(seen).toEqual([`ru:${uz.map}`]);
    expect(t.continue).toBe(uz.continue);

    const again = t.setLanguage('ru');
    // A second entry proves that the failure was not remembered, and that setting the code already
    // in use still requests its missing texts.
    await vi.waitFor(() => expect(held.pending).toHaveLength(2));
    held.pending[1]!.settle(true);
    await again;
    expect(seen).toEqual([`ru:${uz.map}`, `ru:${ru.map}`]);
  });

  it('keeps a switch made while the stored language was still loading', async () => {
    const { t, held, seen } = setupHeld({ stored: 'ru' });
    const loading = t.load();
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    // Uzbek needs no load, so this switch finishes while the Russian table is still pending. When
    // that table arrives, the older load must neither put 'ru' back nor notify, which leaves a
    // single entry in `seen`.
    await t.setLanguage('uz');
    held.pending[0]!.settle(true);
    await loading;
    expect(t.languageCode).toBe('uz');
    expect(seen).toEqual([`uz:${uz.map}`]);
  });
});
