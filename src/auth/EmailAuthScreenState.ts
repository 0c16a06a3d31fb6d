/*
 * Keeps the state and rules of e-mail sign-in apart from the components that draw it. Input
 * handlers store the filtered text, clear the error and notify listeners. A form's submit checks
 * its own conditions and passes a request to the shared send, which owns the submitting flag, the
 * error text and the captcha reload. A usable token goes to onAuthenticated, which signs the
 * session in and then picks the next route. After dispose, late answers change nothing on screen,
 * because each step checks mounted first.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { AuthService, JsonMap } from './AuthService';
import { loadCaptcha } from './captcha';
import { digitsOnly } from './PhoneMaskFormatter';
import { TextController, pickText, routeAfterSignIn, type SignInNavigator, type SignInSession } from './signInSupport';

/**
 * send awaits this promise, so the form stays in its submitting state until it settles, and a
 * rejection is shown as a form error.
 */
export type OnAuthenticated = (token: string, user: JsonMap, isNewUser: boolean) => Promise<void>;

/** State of the e-mail sign-in screen: the tab and the routing after a sign-in. */
export class EmailAuthScreenState extends ChangeNotifier {
  tabIndex = 0;
  /** A form comes into being the first time its tab shows and then stays alive. */
  readonly tabCreated: [boolean, boolean] = [true, false];
  mounted = true;

  constructor(
    private readonly deps: { session: SignInSession; navigator: Pick<SignInNavigator, 'clearAndPushNamed'> },
  ) {
    super();
  }

  selectTab(index: number): void {
    // Accepts any number but ignores all except 0 and 1, since the index is also used to write
    // into the two-entry tabCreated.
    if (index !== 0 && index !== 1) return;
    this.tabIndex = index;
    this.tabCreated[index] = true;
    if (this.mounted) this.notifyListeners();
  }

  /**
   * An arrow property, so it can be handed to the forms as a bare function and still see this
   * screen.
   */
  readonly onAuthenticated: OnAuthenticated = async (token, user, isNewUser) => {
    // Must finish before routing, so the next screen finds the session signed in. If it rejects,
    // no route change happens and the error goes back to the form.
    await this.deps.session.signIn(token, user);
    if (!this.mounted) return;
    // Not awaited, so the form's send doesn't wait for the navigation to end.
    void this.deps.navigator.clearAndPushNamed(routeAfterSignIn(isNewUser, user));
  };

  dispose(): void {
    this.mounted = false;
  }
}

export interface EmailFormDeps {
  auth: Pick<AuthService, 'fetchCaptcha' | 'emailRegister' | 'emailLogin'>;
  languageCode: () => string;
  errorMessage: (error: unknown) => string;
  onAuthenticated: OnAuthenticated;
}

export const emailTexts = {
  badEmail: (l: string) => pickText(l, "Email noto'g'ri.", 'Неверный email.', 'Invalid email.'),
  shortPassword: (l: string) =>
    pickText(l, "Parol kamida 6 belgi bo'lishi kerak.", 'Пароль минимум 6 символов.', 'Password must be at least 6 characters.'),
  passwordsDiffer: (l: string) => pickText(l, 'Parollar mos emas.', 'Пароли не совпадают.', 'Passwords do not match.'),
};

/** Whitespace never reaches an e-mail field. */
export function emailInputFilter(raw: string): string {
  return raw.replace(/\s/g, '');
}

/** What both e-mail forms share: the inputs, the captcha and the request. */
abstract class EmailFormBase extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly answerController = new TextController();
  showPassword = false;
  submitting = false;
  /**
   * True from the start, so a form drawn before its first fetch shows the captcha as loading.
   */
  captchaLoading = true;
  captchaId: string | null = null;
  captchaQuestion: string | null = null;
  errorText: string | null = null;
  mounted = true;

  constructor(protected readonly deps: EmailFormDeps) {
    super();
  }

  protected redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  get isCaptchaReady(): boolean {
    // Needs both a captcha id and an answer that isn't blank. Whether a request is running is left
    // to canSubmit.
    return this.captchaId !== null && this.captchaId !== '' && this.answerController.text.trim() !== '';
  }

  get canSubmit(): boolean {
    return this.isCaptchaReady && !this.submitting;
  }

  initState(): void {
    void this.loadCaptcha();
  }

  /** Every input change clears the error. */
  protected changed(): void {
    this.errorText = null;
    this.redraw();
  }

  onEmailInput(raw: string): void {
    this.emailController.text = emailInputFilter(raw);
    this.changed();
  }

  onPasswordInput(raw: string): void {
    this.passwordController.text = raw;
    this.changed();
  }

  onAnswerInput(raw: string): void {
    // Filtered by digitsOnly before storing, so the field shows the same text that is later sent.
    this.answerController.text = digitsOnly(raw);
    this.changed();
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
    this.redraw();
  }

  /** A new captcha; the old one stays until it arrives, and a failure shows nothing. */
  loadCaptcha(): Promise<void> {
    // Passes the form itself as the object whose captcha fields the helper updates.
    return loadCaptcha(this, { fetch: () => this.deps.auth.fetchCaptcha(), redraw: () => this.redraw(), forgetOld: false });
  }

  /**
   * Sets submitting before its first await, so a second submit in the same tick already sees it.
   * isNewUser is passed through untouched and affects the route alone.
   */
  protected async send(request: () => Promise<JsonMap>, isNewUser: boolean): Promise<void> {
    this.submitting = true;
    this.errorText = null;
    this.redraw();
    try {
      const answer = await request();
      if (!this.mounted) return;
      const token = answer.token;
      const user = answer.user;
      // typeof also gives 'object' for null and arrays, so both are ruled out. Anything that isn't
      // a plain map becomes {}, and the sign-in goes on without user data.
      const userMap = user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as JsonMap) : {};
      if (typeof token === 'string' && token !== '') {
        await this.deps.onAuthenticated(token, userMap, isNewUser);
        if (!this.mounted) return;
      }
      // Reached also when the answer has no usable token: the button is freed and no error shows.
      this.submitting = false;
      this.redraw();
    } catch (e) {
      // Catches a failed request as well as a failed onAuthenticated. On a disposed form the error
      // is dropped and no new captcha is fetched.
      if (!this.mounted) return;
      this.submitting = false;
      this.errorText = this.deps.errorMessage(e);
      this.redraw();
      // Started after the message is set and not awaited, so the error shows at once and a fresh
      // captcha follows for the next try.
      void this.loadCaptcha();
    }
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** The register tab. */
export class EmailRegisterFormState extends EmailFormBase {
  readonly confirmController = new TextController();
  showConfirm = false;

  onConfirmInput(raw: string): void {
    this.confirmController.text = raw;
    this.changed();
  }

  toggleConfirm(): void {
    this.showConfirm = !this.showConfirm;
    this.redraw();
  }

  /** Validates (e-mail, length, equality) and registers; only the button calls it. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const language = this.deps.languageCode();
    // onEmailInput has already removed whitespace, so trimming matters only if the controller was
    // filled some other way. The password is deliberately taken as typed.
    const email = this.emailController.text.trim();
    const password = this.passwordController.text;
    const confirm = this.confirmController.text;
    let message: string | null = null;
    // The first broken rule wins, so one message shows at a time. The e-mail test just looks for
    // both signs in any place: '@.' passes, 'a@b' and 'ab.c' don't. For the password, 5 characters
    // fail and 6 pass.
    if (!email.includes('@') || !email.includes('.')) message = emailTexts.badEmail(language);
    else if (password.length < 6) message = emailTexts.shortPassword(language);
    else if (password !== confirm) message = emailTexts.passwordsDiffer(language);
    if (message !== null) {
      this.errorText = message;
      this.redraw();
      return;
    }
    // Comes after the field checks, so a bad field is reported even without a captcha, while a
    // missing captcha alone ends silently.
    if (!this.isCaptchaReady) return;
    const answer = this.answerController.text.trim();
    const captchaId = this.captchaId ?? '';
    await this.send(() => this.deps.auth.emailRegister(email, password, language, answer, captchaId), true);
  }
}

/** The login tab. */
export class EmailLoginFormState extends EmailFormBase {
  /** From the button or the done key of the password or captcha input. */
  async submit(): Promise<void> {
    // Returns without a message, since the done key can arrive before the captcha is answered or
    // while a login runs. The e-mail and password aren't checked here; even empty ones are sent
    // for the server to judge.
    if (!this.isCaptchaReady || this.submitting) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text;
    const answer = this.answerController.text.trim();
    const captchaId = this.captchaId ?? '';
    const language = this.deps.languageCode();
    await this.send(() => this.deps.auth.emailLogin(email, password, language, answer, captchaId), false);
  }
}
