/*
 * Runs the username step of sign-in: typed text is filtered, checked with the auth service after a
 * pause, and saved together with a display name. A keystroke goes through onUsernameChanged to a
 * debounce timer and from there to checkAvailability, while a tapped suggestion skips the timer.
 * Answers land in the checking, checked and available flags, from which the status icon and
 * canSubmit are computed. A successful submit updates the session and then replaces the screen
 * with /home. After dispose, late answers leave the state alone.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { AuthService } from './AuthService';
import { TextController, globalTimers, pickText, type SignInNavigator, type Timers } from './signInSupport';

export const USERNAME_DEBOUNCE_MS = 500;
const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;

export interface UsernameSession {
  updateProfileFields(fields: { username?: string; displayName?: string }): void;
  refreshProfile(): Promise<unknown>;
}

export interface UsernameSetupDeps {
  auth: Pick<AuthService, 'checkUsername' | 'setUsername'>;
  session: UsernameSession;
  navigator: Pick<SignInNavigator, 'pushReplacementNamed'>;
  translate: (key: string) => string;
  languageCode: () => string;
  errorMessage: (error: unknown) => string;
  timers?: Timers;
}

export const usernameTexts = {
  patternHint: (l: string) => pickText(l, 'Faqat lotin harflari, raqamlar va _', 'Только латиница, цифры и _', 'Latin letters, digits and _ only'),
  suggestionsLabel: (l: string) => pickText(l, 'Tavsiya:', 'Предложения:', 'Suggestions:'),
  displayNameHintPrefix: (l: string) => pickText(l, 'Masalan: ', 'Например: ', 'E.g.: '),
};

/** Only Latin letters, digits and "_" get into the username input, at most 20. */
export function usernameInputFilter(raw: string): string {
  // Filtering comes before the cut, so rejected characters use up none of the 20 places: "a-b c"
  // becomes "abc".
  return raw.replace(/[^a-zA-Z0-9_]/g, '').slice(0, 20);
}

export function isValidUsername(text: string): boolean {
  // Both length bounds are inclusive: "abcd" fails and "abc_1" passes.
  return text.length >= 5 && text.length <= 20 && USERNAME_PATTERN.test(text);
}

export type UsernameStatusIcon = 'spinner' | 'available' | 'taken' | null;

/** State of the username setup screen. */
export class UsernameSetupScreenState extends ChangeNotifier {
  readonly usernameController = new TextController();
  readonly displayNameController = new TextController();
  checking = false;
  available = false;
  checked = false;
  saving = false;
  errorText: string | null = null;
  debounceTimer: unknown = null;
  mounted = true;
  /**
   * Counts the checks still awaiting an answer. With two overlapping, the first answer lowers it
   * to 1 and the spinner stays until the second.
   */
  private inFlight = 0;
  private readonly timers: Timers;

  constructor(private readonly deps: UsernameSetupDeps) {
    super();
    this.timers = deps.timers ?? globalTimers;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  get isUsernameValid(): boolean {
    return isValidUsername(this.usernameController.text);
  }

  get usernameHintText(): string | null {
    const t = this.usernameController.text;
    if (t === '') return null;
    if (t.length < 5 || t.length > 20) return this.deps.translate('usernameHint');
    if (!USERNAME_PATTERN.test(t)) return usernameTexts.patternHint(this.deps.languageCode());
    return null;
  }

  get statusIcon(): UsernameStatusIcon {
    if (this.checking) return 'spinner';
    if (!this.checked) return null;
    return this.available ? 'available' : 'taken';
  }

  get canSubmit(): boolean {
    return this.isUsernameValid && this.available && !this.saving;
  }

  /** The three suggestions for the current text (none while it is empty). */
  get suggestions(): string[] {
    const t = this.usernameController.text;
    return t === '' ? [] : [`${t}99`, `${t}_uz`, `real_${t}`];
  }

  onUsernameChanged(raw: string): void {
    const old = this.usernameController.text;
    // A full input takes no further character; a longer paste is cut after filtering.
    const filtered = raw.replace(/[^a-zA-Z0-9_]/g, '');
    // With 20 characters in place, typing one more in the middle would push the last one out
    // through the cut, so the old text stays. A paste into a shorter text is cut instead: 10
    // characters growing to 25 keep the first 20.
    const text = filtered.length > 20 && old.length === 20 ? old : usernameInputFilter(filtered);
    // An edit the filter took back changes nothing and starts no new check.
    if (text === old) {
      // The controller does not notify for an equal text, so this redraw is what lets the view put
      // the kept text back.
      this.redraw();
      return;
    }
    this.usernameController.text = text;
    // Each accepted edit restarts the wait, so fast typing leads to one check, 500 ms after the
    // last edit.
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = null;
      void this.checkAvailability(text);
    }, USERNAME_DEBOUNCE_MS);
    this.redraw();
  }

  onDisplayNameChanged(raw: string): void {
    // Outer spaces survive here and are trimmed in submit. The cut counts UTF-16 units, so an
    // emoji can take two of the 50 places.
    this.displayNameController.text = raw.slice(0, 50);
    this.redraw();
  }

  /** A suggestion replaces the text and is checked at once. */
  applySuggestion(suggestion: string): void {
    this.usernameController.text = suggestion;
    this.redraw();
    void this.checkAvailability(suggestion);
  }

  async checkAvailability(name: string): Promise<void> {
    // While the input holds an invalid text no request goes out, and clearing both flags drops the
    // last result.
    if (!this.isUsernameValid) {
      this.checked = false;
      this.available = false;
      this.redraw();
      return;
    }
    this.inFlight += 1;
    this.checking = true;
    this.redraw();
    try {
      const free = await this.deps.auth.checkUsername(name);
      if (!this.mounted) return;
      this.inFlight -= 1;
      this.checking = this.inFlight > 0;
      // An answer for a text the player has since changed is dropped.
      if (name === this.usernameController.text) {
        this.checked = true;
        this.available = free;
      }
      this.redraw();
    } catch {
      if (!this.mounted) return;
      this.inFlight -= 1;
      this.checking = this.inFlight > 0;
      // A failed check counts as no result, so the name is not shown as taken.
      if (name === this.usernameController.text) this.checked = false;
      this.redraw();
    }
  }

  async submit(): Promise<void> {
    if (!this.isUsernameValid || !this.available || this.saving) return;
    // Set before the first await, so a second tap returns at the guard above while the first
    // request runs.
    this.saving = true;
    this.errorText = null;
    this.redraw();
    const username = this.usernameController.text;
    const trimmed = this.displayNameController.text.trim();
    // A blank display name falls back to the username: "  " with "abc_1" saves "abc_1" for both.
    const displayName = trimmed === '' ? username : trimmed;
    try {
      const answer = await this.deps.auth.setUsername(username, displayName);
      if (!this.mounted) return;
      this.deps.session.updateProfileFields({ username, displayName });
      // The refresh runs only when the answer carries a user, and the screen changes after it has
      // ended.
      if (answer.user !== undefined && answer.user !== null) await this.deps.session.refreshProfile();
      if (!this.mounted) return;
      this.saving = false;
      this.redraw();
      void this.deps.navigator.pushReplacementNamed('/home');
    } catch (e) {
      if (!this.mounted) return;
      this.saving = false;
      this.errorText = this.deps.errorMessage(e);
      this.redraw();
    }
  }

  dispose(): void {
    // Marks the state as gone for answers still on their way; cancelling the timer keeps a waiting
    // check from starting.
    this.mounted = false;
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
