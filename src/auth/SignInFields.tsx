import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { PrimaryButton } from '../ui/buttons';
import { Spinner } from '../ui/Spinner';
import type { LineIconName } from '../ui/lineIcons';
import { EASE_OUT, GREEN, RED, withOpacity } from './authLook';
import { useAuthLook } from './authHooks';
import { emailInputFilter } from './EmailAuthScreenState';
import { digitsOnly } from './PhoneMaskFormatter';
import { pickText, type FocusNode } from './signInSupport';

export const pageStyle = (background: string): CSSProperties => ({
  height: '100%',
  overflowY: 'auto',
  background,
  fontFamily: 'Inter, system-ui, sans-serif',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
});

/** Focuses the input whenever the node gets a focus request. */
export function useFocusNode(node: FocusNode | undefined) {
  const ref = useRef<HTMLInputElement>(null);
  const [requests, setRequests] = useState(node?.requests ?? 0);
  useEffect(() => {
    if (!node) return;
    const off = node.subscribe(() => setRequests(node.requests));
    // A request made before this subscription (in the owner's start-up) still counts.
    setRequests(node.requests);
    return off;
  }, [node]);
  useEffect(() => {
    if (node && requests > 0) ref.current?.focus();
  }, [node, requests]);
  return ref;
}

/** The square back button of the sign-in pages. */
export function BackSquareButton({ onClick, testId = 'back' }: { onClick: () => void; testId?: string }) {
  const { look } = useAuthLook();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="back"
      onClick={onClick}
      style={{
        width: 40,
        height: 40,
        background: look.card,
        border: `1px solid ${look.border}`,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <NamedIcon name="chevronLeft" size={16} color={look.secondaryText} />
    </button>
  );
}

/** The shared primary button under a test handle; disabled without an action. */
export function SignInButton({ label, onPress, loading = false, height = 52, testId }: { label: string; onPress: (() => void) | null; loading?: boolean; height?: number; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'contents' }}>
      <PrimaryButton label={label} loading={loading} height={height} onPressed={onPress ?? undefined} />
    </div>
  );
}

/** Keyframes shared by the sign-in pages. */
export function AuthKeyframes() {
  return (
    <style>{`
@property --veska-pulse { syntax: '<number>'; inherits: true; initial-value: 0; }
@keyframes veska-auth-enter { from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; } }
@keyframes veska-auth-rise { from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: none; } }
@keyframes veska-auth-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes veska-auth-pulse { from { --veska-pulse: 0; } to { --veska-pulse: 1; } }
`}</style>
  );
}

export const enterAnimation = (ms: number): CSSProperties => ({ animation: `veska-auth-enter ${ms}ms ${EASE_OUT} both` });

/** A tappable card of the sign-in method screen. */
export function SignInOptionTile({ icon, title, subtitle, onTap, testId, durationMs = 350 }: { icon: LineIconName; title: string; subtitle: string; onTap: () => void; testId?: string; durationMs?: number }) {
  const { look } = useAuthLook();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        background: look.card,
        border: `1px solid ${look.border}`,
        borderRadius: 16,
        cursor: 'pointer',
        textAlign: 'left',
        animation: `veska-auth-rise ${durationMs}ms ${EASE_OUT} both`,
      }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 12, background: withOpacity(GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NamedIcon name={icon} size={24} color={GREEN} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: look.primaryText, fontSize: 16, fontWeight: 700 }}>{title}</span>
        <span style={{ display: 'block', color: look.secondaryText, fontSize: 12, marginTop: 3 }}>{subtitle}</span>
      </span>
      <NamedIcon name="chevronRight" size={20} color={look.mutedText} />
    </button>
  );
}

function InputFrame({ children, focused }: { children: ReactNode; focused: boolean }) {
  const { look } = useAuthLook();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: look.inputFill,
        border: focused ? `1.5px solid ${GREEN}` : `1px solid ${look.border}`,
        borderRadius: 12,
        padding: '0 14px',
        minHeight: 56,
      }}
    >
      {children}
    </div>
  );
}

export const inputStyle = (color: string): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  background: 'transparent',
  border: 'none',
  outline: 'none',
  color,
  fontSize: 15,
  fontFamily: 'inherit',
  padding: '16px 0',
});

function LabelledInput({ label, children }: { label: string; children: ReactNode }) {
  const { look } = useAuthLook();
  return (
    <label style={{ display: 'block' }}>
      <span style={{ display: 'block', color: look.secondaryText, fontSize: 12, margin: '0 0 6px 2px' }}>{label}</span>
      {children}
    </label>
  );
}

/** The e-mail input: whitespace never reaches the text. */
export function EmailField({ value, onChanged, testId = 'email' }: { value: string; onChanged: (text: string) => void; testId?: string }) {
  const { look } = useAuthLook();
  const [focused, setFocused] = useState(false);
  return (
    <LabelledInput label="Email">
      <InputFrame focused={focused}>
        <NamedIcon name="mail" size={20} color={GREEN} />
        <input
          data-testid={testId}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="name@gmail.com"
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged(emailInputFilter(e.target.value))}
          style={inputStyle(look.primaryText)}
        />
      </InputFrame>
    </LabelledInput>
  );
}

export function PasswordField({
  value,
  showPassword,
  label,
  onToggleVisibility,
  onChanged,
  onSubmitted,
  testId = 'password',
}: {
  value: string;
  showPassword: boolean;
  label: string;
  onToggleVisibility: () => void;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
  testId?: string;
}) {
  const { look } = useAuthLook();
  const [focused, setFocused] = useState(false);
  return (
    <LabelledInput label={label}>
      <InputFrame focused={focused}>
        <NamedIcon name="lock" size={20} color={GREEN} />
        <input
          data-testid={testId}
          type={showPassword ? 'text' : 'password'}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmitted?.();
          }}
          style={inputStyle(look.primaryText)}
        />
        <button
          type="button"
          aria-label={showPassword ? 'hide' : 'show'}
          data-testid={`${testId}-eye`}
          onClick={onToggleVisibility}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <NamedIcon name={showPassword ? 'eyeOff' : 'eye'} size={20} color={look.mutedText} />
        </button>
      </InputFrame>
    </LabelledInput>
  );
}

export function answerHint(lang: string): string {
  return pickText(lang, 'Javob', 'Ответ', 'Answer');
}

/** The captcha question, its numeric answer and a refresh button. */
export function CaptchaField({
  question,
  loading,
  value,
  onRefresh,
  onChanged,
  onSubmitted,
  failed = false,
  testId = 'captcha',
}: {
  question: string | null;
  loading: boolean;
  value: string;
  onRefresh: () => void;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
  /** The phone screen marks a captcha that did not load. */
  failed?: boolean;
  testId?: string;
}) {
  const { look, lang } = useAuthLook();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, background: look.inputFill, border: `1px solid ${look.border}`, borderRadius: 12, padding: '12px 14px' }}>
      <div
        data-testid={`${testId}-question`}
        style={{
          width: 74,
          height: 42,
          flex: 'none',
          background: withOpacity(GREEN, 0.2),
          border: `1px solid ${withOpacity(GREEN, 0.28)}`,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: GREEN,
          fontSize: 14,
          fontWeight: 800,
        }}
      >
        {loading ? <Spinner color={GREEN} size={18} stroke={2} /> : failed ? <NamedIcon name="refreshCw" size={18} color={RED} /> : (question ?? '...')}
      </div>
      <input
        data-testid={`${testId}-answer`}
        inputMode="numeric"
        placeholder={answerHint(lang)}
        value={value}
        onChange={(e) => onChanged(digitsOnly(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.();
        }}
        style={{ ...inputStyle(look.primaryText), fontSize: 16, fontWeight: 700, padding: '8px 0' }}
      />
      <button
        type="button"
        aria-label="refresh"
        data-testid={`${testId}-refresh`}
        disabled={loading}
        onClick={() => !loading && onRefresh()}
        style={{ background: 'none', border: 'none', padding: 6, cursor: loading ? 'default' : 'pointer', display: 'flex' }}
      >
        <NamedIcon name="refreshCw" size={20} color={failed ? RED : look.secondaryText} />
      </button>
    </div>
  );
}

/** A red box with an error mark and a wrapping message. */
export function AuthErrorBox({ message, radius = 10, fontSize = 13 }: { message: string; radius?: number; fontSize?: number }) {
  return (
    <div
      role="alert"
      data-testid="auth-error"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        background: withOpacity(RED, 0.1),
        border: `1px solid ${withOpacity(RED, 0.3)}`,
        borderRadius: radius,
        padding: '10px 14px',
        color: RED,
        fontSize,
      }}
    >
      <NamedIcon name="circleAlert" size={16} color={RED} style={{ marginTop: 1 }} />
      <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{message}</span>
    </div>
  );
}

/** Leads over to the phone sign-in, right above the language screen when there is one. */
export function PhoneSignInLink() {
  const { look, lang } = useAuthLook();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="phone-sign-in-link"
      onClick={() => void navigator.pushNamedAndRemoveUntil('/phone', undefined, '/language')}
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: look.inputFill,
        border: `1px solid ${look.border}`,
        borderRadius: 12,
        color: look.primaryText,
        fontSize: 15,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <NamedIcon name="phone" size={20} color={GREEN} />
      {pickText(lang, 'Telefon raqam orqali kirish', 'Войти по номеру телефона', 'Sign in with phone number')}
    </button>
  );
}
