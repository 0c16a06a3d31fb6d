/*
 * Holds the state of the phone sign-in screen and turns input into a one-time-code request.
 * initState loads a captcha, edits of the two fields are filtered before they are stored, and
 * submit sends the number with the captcha answer once both are ready. On success it opens the
 * start link, if there is one, and pushes the code screen; on failure it shows a message and loads
 * a fresh captcha. Listeners are notified through redraw, which goes silent after dispose. The
 * country search lives here too, as a plain filter function with a small notifier around its
 * query.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { AuthService } from './AuthService';
import { loadCaptcha } from './captcha';
import { PhoneCountry, phoneCountries } from './phoneCountries';
import { PhoneMaskFormatter, digitsOnly } from './PhoneMaskFormatter';
import { FocusNode, TextController, pickText, type SignInNavigator } from './signInSupport';

export interface PhoneLoginDeps {
  auth: Pick<AuthService, 'fetchCaptcha' | 'sendOtp'>;
  navigator: Pick<SignInNavigator, 'pushNamed'>;
  languageCode: () => string;
  errorMessage: (error: unknown) => string;
  /** Opens the bot link; throws when the link is no valid URI. */
  openLink: (link: string) => Promise<void>;
  /** Shows the country picker sheet. */
  showCountryPicker?: (selected: PhoneCountry, onSelect: (country: PhoneCountry) => void) => void;
}

export function captchaErrorText(languageCode: string): string {
  return pickText(languageCode, 'Captcha yuklanmadi', 'Капча не загрузилась', 'Captcha did not load');
}

/** The longest text the phone field takes for a country. */
export function phoneFieldMaxLength(country: PhoneCountry): number {
  // A mask of twelve characters with nine digits gives max(9 + 3, 12) = 12, while one of thirteen
  // characters gives max(12, 13) = 13. Taking the mask length into account keeps a fully grouped
  // number from being cut.
  return Math.max(country.digitCount + Math.floor(country.digitCount / 3), country.mask.length);
}

/** The rows whose names (any language, lower-cased) or dial code contain the query. */
export function filterCountries(query: string): readonly PhoneCountry[] {
  // An empty query returns the shared list itself and not a copy, hence the readonly result.
  if (query === '') return phoneCountries;
  const q = query.toLowerCase();
  return phoneCountries.filter(
    (c) =>
      c.nameUz.toLowerCase().includes(q) ||
      c.nameRu.toLowerCase().includes(q) ||
      c.nameEn.toLowerCase().includes(q) ||
      c.dialCode.includes(q),
  );
}

/** State of the country picker: the search query. */
export class CountryPickerSheetState extends ChangeNotifier {
  private _query = '';

  get query(): string {
    return this._query;
  }

  /** The search text; the list follows it. */
  setQuery(text: string): void {
    // Setting the same text again causes no notification, so listeners do not redraw for nothing.
    if (text === this._query) return;
    this._query = text;
    this.notifyListeners();
  }

  get filteredCountries(): readonly PhoneCountry[] {
    return filterCountries(this._query);
  }
}

/** State of the phone sign-in screen. */
export class PhoneLoginScreenState extends ChangeNotifier {
  selectedCountry: PhoneCountry = phoneCountries[0];
  readonly phoneController = new TextController();
  readonly answerController = new TextController();
  readonly phoneFocus = new FocusNode();
  sending = false;
  captchaLoading = true;
  errorText: string | null = null;
  captchaError: string | null = null;
  captchaId: string | null = null;
  captchaQuestion: string | null = null;
  mounted = true;

  constructor(private readonly deps: PhoneLoginDeps) {
    super();
  }

  /**
   * Strips spaces only, so the separators in a mask have to be spaces for the count to match: "90
   * 123 45 67" becomes nine characters. fullPhoneNumber relies on the same rule.
   */
  get isPhoneComplete(): boolean {
    return this.phoneController.text.replace(/ /g, '').length === this.selectedCountry.digitCount;
  }

  /**
   * An empty id counts as no captcha, and a load error blocks readiness even if an answer has been
   * typed.
   */
  get isCaptchaReady(): boolean {
    return (
      this.captchaError === null &&
      this.captchaId !== null &&
      this.captchaId !== '' &&
      this.answerController.text.trim() !== ''
    );
  }

  get fullPhoneNumber(): string {
    return this.selectedCountry.dialCode + this.phoneController.text.replace(/ /g, '');
  }

  /**
   * Mirrors the guard at the top of submit. The two conditions have to change together, or the
   * button and the action would disagree.
   */
  get canSubmit(): boolean {
    return this.isPhoneComplete && this.isCaptchaReady && !this.sending;
  }

  initState(): void {
    void this.loadCaptcha();
  }

  /**
   * Late results of requests can arrive after dispose; the mounted check keeps them from reaching
   * listeners.
   */
  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Applies the field's filters (digits, mask, length) to an edit of the phone field. */
  onPhoneInput(raw: string): void {
    // Built anew for each edit because the mask depends on the selected country.
    const formatter = new PhoneMaskFormatter(this.selectedCountry.mask);
    const old = this.phoneController.text;
    // The whole text is regrouped from its digits, so a typed or deleted separator does no harm:
    // "90 " turns back into "90", as the mask adds a space only when another digit follows. Digits
    // beyond the mask are dropped.
    let text = formatter.formatEditUpdate({ text: old, caret: old.length }, { text: digitsOnly(raw), caret: raw.length }).text;
    text = text.slice(0, phoneFieldMaxLength(this.selectedCountry));
    this.phoneController.text = text;
    this.errorText = null;
    this.redraw();
  }

  onAnswerInput(raw: string): void {
    this.answerController.text = digitsOnly(raw);
    this.errorText = null;
    this.redraw();
  }

  openCountryPicker(): void {
    // Without a picker in the dependencies this does nothing. The arrow function keeps the
    // callback bound to this state.
    this.deps.showCountryPicker?.(this.selectedCountry, (c) => this.selectCountry(c));
  }

  /** The picker's selection callback: also the same country empties the number. */
  selectCountry(country: PhoneCountry): void {
    this.selectedCountry = country;
    // The typed digits were grouped and counted for the previous mask, so they are not carried
    // over to the new country.
    this.phoneController.clear();
    this.redraw();
  }

  /** A new captcha; the old one goes at once, and a failure shows the captcha error. */
  loadCaptcha(): Promise<void> {
    return loadCaptcha(this, {
      fetch: () => this.deps.auth.fetchCaptcha(),
      redraw: () => this.redraw(),
      forgetOld: true,
      // A leftover error would keep isCaptchaReady false even after the new captcha has loaded.
      onStart: () => {
        this.captchaError = null;
      },
      onFailure: () => {
        this.captchaError = captchaErrorText(this.deps.languageCode());
      },
    });
  }

  async submit(): Promise<void> {
    if (!this.isPhoneComplete || !this.isCaptchaReady || this.sending) return;
    // Set before the first await, so a second tap in the same tick is stopped by the guard above.
    this.sending = true;
    this.errorText = null;
    this.redraw();
    // Taken before the request, so the code screen gets the number that was sent even if the field
    // is edited in the meantime.
    const phone = this.fullPhoneNumber;
    try {
      const language = this.deps.languageCode();
      const answer = await this.deps.auth.sendOtp(phone, language, this.captchaId ?? undefined, this.answerController.text.trim());
      // A disposed screen must neither open the link nor push a route.
      if (!this.mounted) return;
      this.sending = false;
      this.redraw();
      const link = answer.startLink;
      // Undefined and null mean that there is no link. Any other value that is not a string is
      // thrown into the catch below and treated like a failed request.
      if (link !== undefined && link !== null && typeof link !== 'string') throw new TypeError('startLink is not a text');
      // A link that cannot be opened also ends in the catch, so the code screen is not pushed in
      // that case.
      if (typeof link === 'string' && link !== '') await this.deps.openLink(link);
      // The screen may have gone while the link was opening, so the check is repeated after this
      // await as well.
      if (!this.mounted) return;
      void this.deps.navigator.pushNamed('/otp', { phone, startLink: typeof link === 'string' ? link : '' });
    } catch (e) {
      if (!this.mounted) return;
      this.sending = false;
      this.errorText = this.deps.errorMessage(e);
      this.redraw();
      // Not awaited: submit ends here while the new captcha is still loading, and errorText stays
      // visible during the load.
      void this.loadCaptcha();
    }
  }

  dispose(): void {
    this.mounted = false;
  }
}
