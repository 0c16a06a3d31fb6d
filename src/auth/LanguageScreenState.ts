import { ChangeNotifier } from '../state/ChangeNotifier';
import { isLanguageOptionCode } from './languageOptions';

export interface LanguageScreenDeps {
  translations: { readonly languageCode: string; setLanguage(code: string): Promise<void> };
  navigator: { pushNamed(name: string, argument?: unknown): Promise<unknown> };
  /** Whether the screen is still on screen (default: between `initState` and `dispose`). */
  isMounted?: () => boolean;
}

/** The language screen: the selected card and the way on to the sign-in method screen. */
export class LanguageScreenState extends ChangeNotifier {
  selectedCode = 'uz';
  private shown = false;

  constructor(private readonly deps: LanguageScreenDeps) {
    super();
  }

  initState(): void {
    this.shown = true;
    this.syncWithLanguage();
  }

  dispose(): void {
    this.shown = false;
  }

  /** After the first frame: select the current language when it is one of the three. */
  syncWithLanguage(): void {
    const code = this.deps.translations.languageCode;
    if (isLanguageOptionCode(code) && code !== this.selectedCode) {
      this.selectedCode = code;
      this.notifyListeners();
    }
  }

  /** Marks the card at once, then switches the app's language. */
  async selectLanguage(code: string): Promise<void> {
    this.selectedCode = code;
    this.notifyListeners();
    await this.deps.translations.setLanguage(code);
  }

  onContinue(): void {
    if (!(this.deps.isMounted?.() ?? this.shown)) return;
    void this.deps.navigator.pushNamed('/auth-select');
  }
}

/** The language picker sheet: its selected row; the caller applies the language. */
export class LanguagePickerState extends ChangeNotifier {
  selectedCode: string;

  constructor(currentCode: string, private readonly onSelected: (code: string) => void) {
    super();
    this.selectedCode = currentCode;
  }

  select(code: string): void {
    this.selectedCode = code;
    this.notifyListeners();
    this.onSelected(code);
  }
}
