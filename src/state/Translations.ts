import { ChangeNotifier } from './ChangeNotifier';
import { ApiClient } from '../core/ApiClient';
import { namedAccessorKeys } from '../l10n/accessorKeys';
import { isSupportedLanguage, type LanguageCode, type NamedAccessorKey, type TranslationKey, type TranslationMap } from '../l10n/keys';
import { loadLanguageTable, uzbekTexts } from '../l10n/loadTable';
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
  /** Loads one language's texts (the app's bundled tables by default). */
  loadTable?: (code: LanguageCode) => Promise<TranslationMap>;
}

const defaultRequestLanguage = (code: string): void => {
  ApiClient.languageCode = code;
};

function ownText(map: TranslationMap | undefined, key: string): string | undefined {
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
 * The Uzbek texts are always at hand; another language's texts are loaded before the change
 * to it is announced. When they cannot be loaded, texts fall back to Uzbek and the next
 * change tries again.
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
  private readonly loadTable: (code: LanguageCode) => Promise<TranslationMap>;
  private readonly tables = new Map<string, TranslationMap>([['uz', uzbekTexts]]);
  private readonly tableLoads = new Map<string, Promise<void>>();
  /** Counts the switches, so that a load finishing after one leaves it in place. */
  private switches = 0;

  constructor(deps: TranslationsDeps = {}) {
    super();
    this.prefs = deps.preferences ?? platformPreferences;
    this.deviceInfo = deps.device ?? platformDevice;
    this.setRequestLanguage = deps.setRequestLanguage ?? defaultRequestLanguage;
    this.loadTable = deps.loadTable ?? loadLanguageTable;
  }

  /** Makes the texts of `code` available; never fails (without them the Uzbek texts show). */
  private ensureTable(code: string): Promise<void> {
    if (!isSupportedLanguage(code) || this.tables.has(code)) return Promise.resolve();
    let loading = this.tableLoads.get(code);
    if (!loading) {
      loading = Promise.resolve()
        .then(() => this.loadTable(code))
        .then(
          (table) => {
            this.tables.set(code, table);
          },
          () => {
            // Uzbek meanwhile; the next change loads again
          },
        )
        .finally(() => this.tableLoads.delete(code));
      this.tableLoads.set(code, loading);
    }
    return loading;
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

  /** The stored "language", else the device language; its texts; then notifies. A failing store changes nothing. */
  async load(): Promise<void> {
    const switches = this.switches;
    let code: string;
    try {
      code = (await this.prefs().get(LANGUAGE_KEY)) ?? (await this.deviceLanguage());
    } catch {
      return;
    }
    await this.ensureTable(code);
    // a switch made meanwhile stands
    if (this.switches !== switches) return;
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
   * at once, then stores it, then notifies once its texts are there. A failing save passes
   * to the caller unnotified.
   */
  async setLanguage(code: string): Promise<void> {
    const next = isSupportedLanguage(code) ? code : 'uz';
    this.switches += 1;
    this.code = next;
    this.setRequestLanguage(next);
    const texts = this.ensureTable(next);
    await this.prefs().set(LANGUAGE_KEY, next);
    await texts;
    this.notifyListeners();
  }

  /** The text of `key` in the current language, else in Uzbek, else the key itself; `params` fill {tokens}. */
  translate(key: TranslationKey | (string & {}), params?: TranslationParams): string {
    const text = ownText(this.tables.get(this.code), key) ?? ownText(uzbekTexts, key) ?? key;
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
