/*
 * Runs the one-time code step: it holds the typed code, counts down to the next resend, verifies
 * the code and fetches or opens the bot link. A sixth digit leads from onCodeChanged into verify,
 * which either signs in and replaces the route or shows an error and empties the field. The
 * countdown runs beside this and isn't touched by a failed verification. After each await the
 * mounted flag decides whether the result may still change state or navigate.
 */
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { AuthService, JsonMap } from './AuthService';
import { digitsOnly } from './PhoneMaskFormatter';
import {
  FocusNode,
  TextController,
  answerErrorText,
  globalTimers,
  routeAfterSignIn,
  unknownErrorText,
  type SignInNavigator,
  type SignInSession,
  type Timers,
} from './signInSupport';

export const OTP_COUNTDOWN_SECONDS = 180;

export interface OtpScreenDeps {
  auth: Pick<AuthService, 'verifyOtp' | 'sendOtp'>;
  session: SignInSession;
  navigator: Pick<SignInNavigator, 'clearAndPushNamed'>;
  languageCode: () => string;
  /**
   * Used for thrown errors; a rejected answer brings its own text.
   */
  errorMessage: (error: unknown) => string;
  /** Opens the bot link; throws when the link is no valid URI. */
  openLink: (link: string) => Promise<void>;
  timers?: Timers;
}

/** A verification that did not sign in; its text is shown as is. */
class VerifyRejected extends Error {}

/** State of the one-time code screen. */
export class OtpScreenState extends ChangeNotifier {
  readonly codeController = new TextController();
  readonly codeFocus = new FocusNode();
  /**
   * Handle of the running interval, or null when none runs.
   */
  countdownTimer: unknown = null;
  secondsLeft = OTP_COUNTDOWN_SECONDS;
  verifying = false;
  canResend = false;
  errorText: string | null = null;
  startLink: string | null;
  mounted = true;
  private readonly timers: Timers;

  constructor(
    readonly phone: string,
    startLink: string | null,
    private readonly deps: OtpScreenDeps,
  ) {
    super();
    this.startLink = startLink;
    this.timers = deps.timers ?? globalTimers;
  }

  get isCodeComplete(): boolean {
    return this.codeController.text.length === 6;
  }

  get countdownText(): string {
    // Seconds become mm:ss, for example 170 gives 02:50.
    const s = Math.max(0, this.secondsLeft);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  initState(): void {
    this.startCountdown();
    this.codeFocus.requestFocus();
  }

  /**
   * Doesn't reset secondsLeft, so a restart must set it first. An interval still running is
   * cleared, or two would count at double speed.
   */
  startCountdown(): void {
    if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer);
    const timer = this.timers.setInterval(() => {
      if (!this.mounted) {
        this.timers.clearInterval(timer);
        return;
      }
      // The tick that reaches 0 only shows 00:00; the one after it stops the interval and offers
      // the resend, so 180 s take 181 ticks.
      if (this.secondsLeft !== 0) {
        this.secondsLeft -= 1;
      } else {
        this.timers.clearInterval(timer);
        // Clears the field only if it still holds this interval, not a newer one.
        if (this.countdownTimer === timer) this.countdownTimer = null;
        this.canResend = true;
      }
      this.redraw();
    }, 1000);
    this.countdownTimer = timer;
  }

  /** An edit of the code field: digits only, at most six; six digits verify at once. */
  onCodeChanged(raw: string): void {
    const text = digitsOnly(raw).slice(0, 6);
    this.codeController.text = text;
    this.errorText = null;
    this.redraw();
    if (text.length === 6) void this.verify();
  }

  async verify(): Promise<void> {
    // Typing the sixth digit and pressing the button can both arrive here; verifying lets one
    // request through at a time.
    if (!this.isCodeComplete || this.verifying) return;
    this.verifying = true;
    this.errorText = null;
    this.redraw();
    try {
      const answer = await this.deps.auth.verifyOtp(this.phone, this.codeController.text);
      if (!this.mounted) return;
      const token = answer.token;
      const isNewUser = answer.isNewUser;
      const user = answer.user;
      // The != null tests let missing fields pass; a wrong type throws and ends in the catch below
      // like a failed request.
      if (token != null && typeof token !== 'string') throw new TypeError('token is not a text');
      if (isNewUser != null && typeof isNewUser !== 'boolean') throw new TypeError('isNewUser is not a bool');
      if (user != null && (typeof user !== 'object' || Array.isArray(user))) throw new TypeError('user is not a map');
      // Without a token nobody is signed in: staying here beats landing on screens whose requests all fail.
      if (typeof token !== 'string' || token === '') {
        throw new VerifyRejected(answerErrorText(answer) ?? unknownErrorText(this.deps.languageCode()));
      }
      const userMap = (user ?? {}) as JsonMap;
      // Awaited before navigating, so the session is in place when the next screen opens; a
      // failure here is shown as an error too.
      await this.deps.session.signIn(token, userMap);
      if (!this.mounted) return;
      this.verifying = false;
      this.redraw();
      // A missing isNewUser is treated as true.
      void this.deps.navigator.clearAndPushNamed(routeAfterSignIn(isNewUser ?? true, userMap));
    } catch (e) {
      if (!this.mounted) return;
      this.verifying = false;
      this.errorText = e instanceof VerifyRejected ? e.message : this.deps.errorMessage(e);
      // Emptying the field makes isCodeComplete false, so a retry needs six fresh digits.
      this.codeController.clear();
      this.redraw();
      this.codeFocus.requestFocus();
    }
  }

  resendCode(): void {
    if (!this.canResend) return;
    this.secondsLeft = OTP_COUNTDOWN_SECONDS;
    this.canResend = false;
    this.errorText = null;
    this.codeController.clear();
    // Has to happen before openTelegramBot, which would otherwise reopen the old link and send no
    // new code.
    this.startLink = null;
    this.redraw();
    this.startCountdown();
    this.codeFocus.requestFocus();
    void this.openTelegramBot();
  }

  async openTelegramBot(): Promise<void> {
    let link = this.startLink;
    if (link === null || link === '') {
      try {
        const answer = await this.deps.auth.sendOtp(this.phone, this.deps.languageCode());
        // An answer without a text link leaves none stored, so a later tap asks again.
        link = typeof answer.startLink === 'string' ? answer.startLink : null;
        if (!this.mounted) return;
        this.startLink = link;
        this.redraw();
      } catch {
        // Stays silent: errorText is untouched and the user can tap again.
        return;
      }
    }
    if (link === null || link === '') return;
    try {
      await this.deps.openLink(link);
    } catch {
      // A link the platform refuses opens nothing.
    }
  }

  dispose(): void {
    // Pending verify and sendOtp calls aren't cancelled; they see this flag when they resume and
    // stop.
    this.mounted = false;
    if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
