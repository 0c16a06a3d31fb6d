import { useNavigator } from '../ui/navigation/NavigatorView';
import { NamedIcon } from '../ui/NamedIcon';
import { GREEN, RED, TELEGRAM_BLUE, withOpacity } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { OtpScreenState } from './OtpScreenState';
import { AuthErrorBox, AuthKeyframes, BackSquareButton, pageStyle, useFocusNode } from './SignInFields';
import { Spinner } from '../ui/Spinner';
import { pickText } from './signInSupport';

function TelegramCard({ onTap }: { onTap: () => void }) {
  const { look, t } = useAuthLook();
  return (
    <button
      type="button"
      data-testid="telegram-card"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        // The pulse value runs 0 → 1 → 0, two seconds each way.
        background: 'rgba(0, 152, 234, calc(0.06 + 0.04 * var(--veska-pulse)))',
        border: '1px solid rgba(0, 152, 234, calc(0.25 + 0.15 * var(--veska-pulse)))',
        animation: 'veska-auth-pulse 2s linear infinite alternate',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <NamedIcon name="telegram" size={26} color={TELEGRAM_BLUE} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: look.primaryText, fontSize: 14, fontWeight: 600 }}>{t('openTelegram')}</span>
        <span style={{ display: 'block', marginTop: 2, color: look.secondaryText, fontSize: 11 }}>{t('pressGetCode')}</span>
      </span>
      <span style={{ padding: '8px 14px', background: TELEGRAM_BLUE, borderRadius: 8, color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>{t('openApp')}</span>
    </button>
  );
}

/** The second step of the phone sign-in: the six-digit code. */
export function OtpScreen({ phone, startLink }: { phone: string; startLink: string | null }) {
  const deps = useSignInDeps();
  const s = useController(() => new OtpScreenState(phone, startLink, deps));
  const { look, lang, t } = useAuthLook();
  const navigator = useNavigator();
  const codeRef = useFocusNode(s.codeFocus);
  const complete = s.isCodeComplete;
  const active = complete && !s.verifying;
  const boxBorder = s.errorText !== null ? RED : complete ? GREEN : look.border;

  return (
    <div data-testid="otp-screen" style={pageStyle(look.background)}>
      <AuthKeyframes />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 12 }} />
        <BackSquareButton onClick={() => navigator.pop()} />
        <div style={{ height: 28 }} />
        <h1 style={{ margin: 0, color: look.primaryText, fontSize: 28, fontWeight: 800 }}>{t('enterOtp')}</h1>
        <div style={{ height: 6 }} />
        <p data-testid="otp-phone" style={{ margin: 0, color: look.secondaryText, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {`${t('otpSentTo')}\n${s.phone}`}
        </p>
        <div style={{ height: 28 }} />
        <TelegramCard onTap={() => void s.openTelegramBot()} />
        <div style={{ height: 28 }} />
        <div
          style={{
            background: look.inputFill,
            borderRadius: 16,
            border: `${complete ? 2 : 1.5}px solid ${boxBorder}`,
            boxShadow: complete ? `0 0 16px ${withOpacity(GREEN, 0.15)}` : 'none',
          }}
        >
          <input
            ref={codeRef}
            data-testid="otp-input"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="• • • • • •"
            value={s.codeController.text}
            onChange={(e) => s.onCodeChanged(e.target.value)}
            onPaste={(e) => {
              e.preventDefault();
              s.onCodeChanged(e.clipboardData.getData('text'));
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              textAlign: 'center',
              padding: 20,
              color: look.primaryText,
              fontSize: 32,
              fontWeight: 800,
              letterSpacing: 12,
              fontFamily: 'inherit',
            }}
          />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, color: look.mutedText, fontSize: 12 }}>
          <NamedIcon name="clipboardPaste" size={14} color={look.mutedText} />
          {pickText(lang, '6 raqamli kodni paste qiling', 'Вставьте 6-значный код', 'Paste 6-digit code')}
        </div>
        {s.errorText !== null && (
          <div style={{ marginTop: 14 }}>
            <AuthErrorBox message={s.errorText} />
          </div>
        )}
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {s.canResend ? (
            <button
              type="button"
              data-testid="resend"
              onClick={() => s.resendCode()}
              style={{ padding: '10px 20px', background: withOpacity(GREEN, 0.2), border: `1px solid ${withOpacity(GREEN, 0.3)}`, borderRadius: 10, color: GREEN, fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
            >
              {t('resendCode')}
            </button>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <NamedIcon name="timer" size={15} color={look.secondaryText} />
              <span style={{ width: 5 }} />
              <span data-testid="countdown" style={{ color: GREEN, fontSize: 15, fontWeight: 800 }}>{s.countdownText}</span>
              <span style={{ width: 4 }} />
              <span style={{ color: look.secondaryText, fontSize: 13 }}>{t('timerAfter')}</span>
            </div>
          )}
        </div>
        <div style={{ height: 32 }} />
        <button
          type="button"
          data-testid="verify"
          disabled={!active}
          onClick={() => active && void s.verify()}
          style={{
            width: '100%',
            height: 56,
            borderRadius: 14,
            border: 'none',
            transition: 'box-shadow 200ms, background 200ms',
            background: active ? 'linear-gradient(to bottom right, #00E676, #00B248)' : 'linear-gradient(to right, #2A2A2A, #222222)',
            boxShadow: active ? `0 6px 20px ${withOpacity(GREEN, 0.35)}` : 'none',
            color: complete ? '#000000' : look.mutedText,
            fontSize: 16,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: active ? 'pointer' : 'default',
          }}
        >
          {s.verifying ? <Spinner color="#000000" size={24} stroke={2.5} /> : t('verify')}
        </button>
      </div>
    </div>
  );
}
