import { ChangeNotifier } from './ChangeNotifier';
import { readBoolPreference, writeBoolPreference } from '../platform/preferences';

export const THEME_PREF_KEY = 'app_theme_dark';

/** The stored dark flag; null when nothing is stored. */
export function readThemeFlag(): Promise<boolean | null> {
  return readBoolPreference(THEME_PREF_KEY);
}

export function saveThemeFlag(dark: boolean): Promise<void> {
  return writeBoolPreference(THEME_PREF_KEY, dark);
}

/** The player's choice between the dark look (the default) and the light one. */
export class ThemeState extends ChangeNotifier {
  private dark = true;

  get isDark(): boolean {
    return this.dark;
  }

  /** Reads the stored flag (dark when absent) and notifies, also when nothing changed. */
  async load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await readThemeFlag();
    } catch {
      // An unreadable store keeps the current look.
      stored = this.dark;
    }
    this.dark = stored ?? true;
    this.notifyListeners();
  }

  /** Changes the look at once, then stores it; the same value does nothing. */
  async setDark(dark: boolean): Promise<void> {
    if (dark === this.dark) return;
    this.dark = dark;
    this.notifyListeners();
    await saveThemeFlag(dark);
  }
}
