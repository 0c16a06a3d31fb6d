/*
 * Draws the code entry step of the phone sign-in on top of OtpScreenState, which holds the code,
 * the countdown, the error and the bot link. Typed and pasted text both go through onCodeChanged,
 * which starts the verification itself once six digits are there, so the verify button is a second
 * way in. Below the field the screen shows either the countdown or the resend button, depending on
 * canResend.
 */
import { useNavigator } from '../ui/navigation/NavigatorView';
import { NamedIcon } from '../ui/NamedIcon';
import { classNames, Spacer } from '../ui/layout';
import { TELEGRAM_BLUE } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { OtpScreenState } from './OtpScreenState';
import { AuthErrorBox, BackSquareButton, useFocusNode } from './SignInFields';
import { Spinner } from '../ui/Spinner';
import { pickText } from './signInSupport';

/**
 * Has no state of its own: the tap is handed up, and the caller decides whether a link is reopened
 * or first requested.
 */
function TelegramCard({ onTap }: { onTap: () => void }) {
  const { t } = useAuthLook();
  return (
    <button
      type="button"
      data-testid="telegram-card"
      onClick={onTap}
      className="auth-telegram-card"
    >
      <NamedIcon name="telegram" size={26} color={TELEGRAM_BLUE} />
      <span className="auth-tile-texts">
        <span className="auth-telegram-card-title">{t('openTelegram')}</span>
        <span className="auth-telegram-card-text">{t('pressGetCode')}</span>
      </span>
      <span className="auth-telegram-card-open">{t('openApp')}</span>
    </button>
  );
}

/** The second step of the phone sign-in: the six-digit code. */
export function OtpScreen({ phone, startLink }: { phone: string; startLink: string | null }) {
  const deps = useSignInDeps();
  // phone and startLink are handed to the state by this factory; afterwards the screen reads the
  // phone from s, and a resend replaces the link inside the state, not in the props.
  const s = useController(() => new OtpScreenState(phone, startLink, deps));
  const { look, lang, t } = useAuthLook();
  const navigator = useNavigator();
  // Ties the input element to the state's focus node, so that requestFocus in the state, for
  // example after a wrong code, can reach the field.
  const codeRef = useFocusNode(s.codeFocus);
  const complete = s.isCodeComplete;
  // complete and active differ while a request runs: the button is then disabled and shows the
  // spinner, but keeps its is-complete look because that class follows complete alone.
  const active = complete && !s.verifying;

  return (
    <div data-testid="otp-screen" className="auth-page">
      <div className="auth-column">
        <Spacer h={12} />
        <BackSquareButton onClick={() => navigator.pop()} />
        <Spacer h={28} />
        <h1 className="auth-otp-title">{t('enterOtp')}</h1>
        <Spacer h={6} />
        <p data-testid="otp-phone" className="auth-otp-phone">
          {`${t('otpSentTo')}\n${s.phone}`}
        </p>
        <Spacer h={28} />
        <TelegramCard onTap={() => void s.openTelegramBot()} />
        <Spacer h={28} />
        <div className={classNames('auth-otp-box', complete && 'is-complete', s.errorText !== null && 'is-wrong')}>
          <input
            ref={codeRef}
            data-testid="otp-input"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="• • • • • •"
            value={s.codeController.text}
            onChange={(e) => s.onCodeChanged(e.target.value)}
            onPaste={(e) => {
              // Without this the browser would also insert the text itself and fire onChange. A
              // paste therefore replaces the whole field, whatever the cursor position:
              // "12a3456789" becomes 123456 and is verified at once.
              e.preventDefault();
              s.onCodeChanged(e.clipboardData.getData('text'));
            }}
            className="auth-otp-input"
          />
        </div>
        <Spacer h={8} />
        <div className="auth-otp-paste">
          <NamedIcon name="clipboardPaste" size={14} color={look.mutedText} />
          {pickText(lang, '6 raqamli kodni paste qiling', 'Вставьте 6-значный код', 'Paste 6-digit code')}
        </div>
        {s.errorText !== null && (
          <div className="auth-otp-error">
            <AuthErrorBox message={s.errorText} />
          </div>
        )}
        <Spacer h={20} />
        <div className="auth-otp-resend-row">
          {s.canResend ? (
            <button type="button" data-testid="resend" onClick={() => s.resendCode()} className="auth-otp-resend">
              {t('resendCode')}
            </button>
          ) : (
            <div className="auth-otp-timer">
              <NamedIcon name="timer" size={15} color={look.secondaryText} />
              <Spacer w={5} />
              <span data-testid="countdown" className="auth-otp-countdown">{s.countdownText}</span>
              <Spacer w={4} />
              <span className="auth-otp-timer-text">{t('timerAfter')}</span>
            </div>
          )}
        </div>
        <Spacer h={32} />
        <button
          type="button"
          data-testid="verify"
          disabled={!active}
          onClick={() => active && void s.verify()}
          className={classNames('auth-otp-verify', complete && 'is-complete')}
        >
          {s.verifying ? <Spinner color="#000000" size={24} stroke={2.5} /> : t('verify')}
        </button>
      </div>
    </div>
  );
}
