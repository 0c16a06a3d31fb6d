/*
 * Provides the building blocks that the sign-in pages share: buttons, text fields, the captcha
 * row, an error box and a link to the phone page. The fields are controlled: the caller passes the
 * value in and gets the edited text back through onChanged, after filtering for the e-mail and
 * captcha inputs. The text fields keep just their focus highlight to themselves. Colours and
 * language come from useAuthLook, and focus requests made by a state object reach a real input
 * through useFocusNode.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { PrimaryButton } from '../ui/buttons';
import { Spinner } from '../ui/Spinner';
import type { LineIconName } from '../ui/lineIcons';
import { classNames } from '../ui/layout';
import { GREEN, RED } from './authLook';
import { useAuthLook } from './authHooks';
import { emailInputFilter } from './EmailAuthScreenState';
import { digitsOnly } from './PhoneMaskFormatter';
import { pickText, type FocusNode } from './signInSupport';
import './auth.css';

/**
 * Used when a field has no focus node. Defined at module level so that their identity is stable; a
 * new subscribe function on each render would make React subscribe again every time.
 */
const noSubscription = () => () => {};
const noRequests = () => 0;

/** Focuses the input whenever the node gets a focus request. */
export function useFocusNode(node: FocusNode | undefined) {
  // The caller has to attach this ref to its input, otherwise a focus request has no effect.
  const ref = useRef<HTMLInputElement>(null);
  // A request made before the subscription (in the owner's start-up) still counts: the store reads it anew.
  const requests = useSyncExternalStore(node ? node.subscribe : noSubscription, node ? () => node.requests : noRequests);
  // Runs again when the request number changes, so a second request can bring back focus that was
  // lost in between. At zero nothing has been asked for, and merely mounting the field does not
  // take the focus.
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
      className="auth-back vk-card"
    >
      <NamedIcon name="chevronLeft" size={16} color={look.secondaryText} />
    </button>
  );
}

/** The shared primary button under a test handle; disabled without an action. */
export function SignInButton({ label, onPress, loading = false, height = 52, testId }: { label: string; onPress: (() => void) | null; loading?: boolean; height?: number; testId?: string }) {
  // The wrapper carries the test handle, and a null action is turned into undefined for the shared
  // button.
  return (
    <div data-testid={testId} className="auth-contents">
      <PrimaryButton label={label} loading={loading} height={height} onPressed={onPress ?? undefined} />
    </div>
  );
}


/** A tappable card of the sign-in method screen. */
export function SignInOptionTile({ icon, title, subtitle, onTap, testId, durationMs = 350 }: { icon: LineIconName; title: string; subtitle: string; onTap: () => void; testId?: string; durationMs?: number }) {
  // The duration goes into an inline style, so tiles placed together can finish their entrance at
  // different times while sharing one class.
  const { look } = useAuthLook();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="auth-tile vk-card"
      // each tile rises over its own time
      style={{ animationDuration: `${durationMs}ms` }}
    >
      <span className="auth-tile-icon">
        <NamedIcon name={icon} size={24} color={GREEN} />
      </span>
      <span className="auth-tile-texts">
        <span className="auth-tile-title">{title}</span>
        <span className="auth-tile-subtitle">{subtitle}</span>
      </span>
      <NamedIcon name="chevronRight" size={20} color={look.mutedText} />
    </button>
  );
}

/**
 * Draws the border around an input and its icons. The highlight follows the flag it is given,
 * which the fields set from the input's own focus and blur, so moving the focus to another control
 * in the same frame turns it off.
 */
function InputFrame({ children, focused }: { children: ReactNode; focused: boolean }) {
  return <div className={classNames('auth-input-frame', focused && 'is-focused')}>{children}</div>;
}

/**
 * The label element wraps the control, so a click on the caption focuses the input without a
 * matching id. A label acts on the first control it contains, which is why an input has to come
 * before any button placed in the same frame.
 */
function LabelledInput({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="auth-label">
      <span className="auth-label-text">{label}</span>
      {children}
    </label>
  );
}

/** The e-mail input: whitespace never reaches the text. */
export function EmailField({ value, onChanged, testId = 'email' }: { value: string; onChanged: (text: string) => void; testId?: string }) {
  // Affects the frame only; the text itself belongs to the caller.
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
          className="vk-bare-input auth-input"
        />
      </InputFrame>
    </LabelledInput>
  );
}

/**
 * A password input with a button that shows or hides the text. Visibility is owned by the caller:
 * the eye only reports the tap, and the type changes once showPassword comes back with a new
 * value. Unlike the e-mail field it passes the text on unchanged, because spaces can be part of a
 * password.
 */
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
            // Enter reports a submit whatever the field contains, so the caller's handler has to
            // check for itself whether the form is ready.
            if (e.key === 'Enter') onSubmitted?.();
          }}
          className="vk-bare-input auth-input"
        />
        <button
          type="button"
          aria-label={showPassword ? 'hide' : 'show'}
          data-testid={`${testId}-eye`}
          onClick={onToggleVisibility}
          className="auth-eye"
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
  /**
   * Null stands for no question yet and is drawn as three dots, provided the captcha is neither
   * loading nor failed.
   */
  question: string | null;
  /**
   * Takes precedence over a failure and over the question: the spinner is shown and the refresh
   * button is disabled until the load ends.
   */
  loading: boolean;
  value: string;
  onRefresh: () => void;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
  /** The phone screen marks a captcha that did not load. */
  failed?: boolean;
  /**
   * A prefix for three handles: with "captcha" they are captcha-question, captcha-answer and
   * captcha-refresh.
   */
  testId?: string;
}) {
  // The language is needed for the placeholder, the look for the refresh icon, which turns red
  // after a failed load.
  const { look, lang } = useAuthLook();
  return (
    <div className="auth-captcha vk-field">
      <div data-testid={`${testId}-question`} className="auth-captcha-question">
        {loading ? <Spinner color={GREEN} size={18} stroke={2} /> : failed ? <NamedIcon name="refreshCw" size={18} color={RED} /> : (question ?? '...')}
      </div>
      <input
        data-testid={`${testId}-answer`}
        inputMode="numeric"
        placeholder={answerHint(lang)}
        value={value}
        onChange={(e) => onChanged(digitsOnly(e.target.value))}
        onKeyDown={(e) => {
          // Enter is reported during loading and with an empty answer too, so the handler needs
          // its own readiness check, as the submit of the phone screen has.
          if (e.key === 'Enter') onSubmitted?.();
        }}
        className="vk-bare-input auth-input auth-captcha-answer"
      />
      <button
        type="button"
        aria-label="refresh"
        data-testid={`${testId}-refresh`}
        disabled={loading}
        onClick={() => !loading && onRefresh()}
        className="auth-captcha-refresh"
      >
        <NamedIcon name="refreshCw" size={20} color={failed ? RED : look.secondaryText} />
      </button>
    </div>
  );
}

/** A red box with an error mark and a wrapping message; "small" is the phone screen's tighter one. */
export function AuthErrorBox({ message, small = false }: { message: string; small?: boolean }) {
  // The alert role makes screen readers announce the message when the box appears, without moving
  // the focus.
  return (
    <div role="alert" data-testid="auth-error" className={classNames('auth-error', small && 'auth-error-small')}>
      <NamedIcon name="circleAlert" size={16} color={RED} className="auth-error-mark" />
      <span className="auth-error-text">{message}</span>
    </div>
  );
}

/** Leads over to the phone sign-in, right above the language screen when there is one. */
export function PhoneSignInLink() {
  // The caption is picked here by language, while the navigation drops the pages above the
  // language screen, so going back from the phone page does not lead to the page that held this
  // link.
  const { lang } = useAuthLook();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="phone-sign-in-link"
      onClick={() => void navigator.pushNamedAndRemoveUntil('/phone', undefined, '/language')}
      className="auth-alt-link vk-field"
    >
      <NamedIcon name="phone" size={20} color={GREEN} />
      {pickText(lang, 'Telefon raqam orqali kirish', 'Войти по номеру телефона', 'Sign in with phone number')}
    </button>
  );
}
