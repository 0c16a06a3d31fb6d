import { ChangeNotifier } from './ChangeNotifier';
import { ApiClient } from '../core/ApiClient';
import { namedAccessorKeys } from '../l10n/en';
import { isSupportedLanguage, type LanguageCode, type NamedAccessorKey, type TranslationKey } from '../l10n/keys';
import { translationTable } from '../l10n/table';
import { preferences as platformPreferences, type PreferencesStore } from '../platform/preferences';
import { device as platformDevice, type DeviceInfo } from '../platform/device';

/** Preference key of the chosen language. */
const LANGUAGE_KEY = 'language';

/** Values put into a translated text in place of its {name} tokens. */
export type TranslationParams = Readonly<Record<string, string | number>>;

export interface TranslationsDeps {
  preferences?: () => PreferencesStore;
  device?: () => DeviceInfo;
  /** Receives the code for the language headers of requests. */
  setRequestLanguage?: (code: string) => void;
}

const defaultRequestLanguage = (code: string): void => {
  ApiClient.languageCode = code;
};

function ownText(map: object | undefined, key: string): string | undefined {
  if (map === undefined || !Object.hasOwn(map, key)) return undefined;
  const text = (map as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/** Replaces every occurrence of each {name} token in `text` with its value. */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/**
 * The app-wide language and the source of translated texts. The language starts as
 * "uz"; `load` replaces it with the stored choice or the device language.
 * Keys listed in `namedAccessorKeys` can also be read as getters (`t.continue`);
 * `version` is the exception, as the notifier's own `version` counter holds that name.
 */
// The class merges with the interface of its named accessors below (defined on the prototype).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Translations extends ChangeNotifier {
  private code: string = 'uz';
  private readonly prefs: () => PreferencesStore;
  private readonly deviceInfo: () => DeviceInfo;
  private readonly setRequestLanguage: (code: string) => void;

  constructor(deps: TranslationsDeps = {}) {
    super();
    this.prefs = deps.preferences ?? platformPreferences;
    this.deviceInfo = deps.device ?? platformDevice;
    this.setRequestLanguage = deps.setRequestLanguage ?? defaultRequestLanguage;
  }

  /** Makes the instance at "uz" and starts `load` without waiting for it. */
  static create(deps?: TranslationsDeps): Translations {
    const t = new Translations(deps);
    void t.load();
    return t;
  }

  /** The current language code; a stored code outside the three is kept as it is. */
  get languageCode(): string {
    return this.code;
  }

  /** The current locale: a language tag holding only the language code. */
  get locale(): string {
    return this.code;
  }

  /** The stored "language", else the device language; then notifies. A failing store changes nothing. */
  async load(): Promise<void> {
    let code: string;
    try {
      code = (await this.prefs().get(LANGUAGE_KEY)) ?? (await this.deviceLanguage());
    } catch {
      return;
    }
    this.code = code;
    this.setRequestLanguage(code);
    this.notifyListeners();
  }

  /** The device's primary language, lower-cased: "uz", "ru" or "en", any other gives "uz". */
  async deviceLanguage(): Promise<LanguageCode> {
    let raw = '';
    try {
      raw = await this.deviceInfo().languageCode();
    } catch {
      return 'uz';
    }
    const code = (raw ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
    return isSupportedLanguage(code) ? code : 'uz';
  }

  /**
   * Switches to `code` ("uz" for anything but the three): in memory and for requests
   * at once, then stores it, then notifies. A failing save passes to the caller unnotified.
   */
  async setLanguage(code: string): Promise<void> {
    const next = isSupportedLanguage(code) ? code : 'uz';
    this.code = next;
    this.setRequestLanguage(next);
    await this.prefs().set(LANGUAGE_KEY, next);
    this.notifyListeners();
  }

  /** The text of `key` in the current language, else in Uzbek, else the key itself; `params` fill {tokens}. */
  translate(key: TranslationKey | (string & {}), params?: TranslationParams): string {
    const current = Object.hasOwn(translationTable, this.code)
      ? translationTable[this.code as LanguageCode]
      : undefined;
    const text = ownText(current, key) ?? ownText(translationTable.uz, key) ?? key;
    return params ? fillPlaceholders(text, params) : text;
  }
}

type AccessorKey = Exclude<NamedAccessorKey, keyof ChangeNotifier>;

// The named accessors, typed through this merged interface and defined below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Translations extends Readonly<Record<AccessorKey, string>> {}

for (const key of namedAccessorKeys) {
  if (key in Translations.prototype) continue;
  Object.defineProperty(Translations.prototype, key, {
    get(this: Translations) {
      return this.translate(key);
    },
    configurable: true,
    enumerable: false,
  });
}
