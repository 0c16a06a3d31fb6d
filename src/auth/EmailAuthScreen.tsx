/*
 * Draws the e-mail sign-in screen with its two tabs and wires the inputs to the state classes.
 * EmailAuthScreenState holds the chosen tab and what follows a sign-in; each form has a state
 * object of its own for inputs, captcha and request. The screen passes its onAuthenticated down to
 * both forms, so a successful request in either one ends in the same session and routing code. The
 * components keep no form data themselves: they read the state's fields and forward events to its
 * methods.
 */
import { useRef } from 'react';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { EmailAuthScreenState, EmailLoginFormState, EmailRegisterFormState, type OnAuthenticated } from './EmailAuthScreenState';
import { AuthErrorBox, BackSquareButton, CaptchaField, EmailField, PasswordField, PhoneSignInLink, SignInButton } from './SignInFields';
import { pickText } from './signInSupport';

/**
 * Each entry lists Uzbek, Russian and English in that order, which tx relies on. The const
 * assertion makes them fixed tuples, so tx gets three definite strings, and a misspelt key fails
 * to compile.
 */
const texts = {
  title: ['Email orqali\nkirish', 'Вход через\nEmail', 'Sign in with\nEmail'],
  subtitle: ['Yangi hisob oching yoki kiring', 'Создайте аккаунт или войдите', 'Create an account or sign in'],
  registerTab: ["Ro'yxatdan o'tish", 'Регистрация', 'Register'],
  loginTab: ['Kirish', 'Вход', 'Login'],
  password: ['Parol', 'Пароль', 'Password'],
  confirm: ['Parolni tasdiqlang', 'Подтвердите пароль', 'Confirm password'],
  register: ['Hisob yaratish', 'Создать аккаунт', 'Create Account'],
  login: ['Kirish', 'Войти', 'Sign In'],
} as const;

/**
 * Takes the entry apart by position, so tx('en', 'login') passes 'Kirish', 'Войти' and 'Sign In'
 * on to pickText, which gives 'Sign In'.
 */
function tx(lang: string, key: keyof typeof texts): string {
  const [uz, ru, en] = texts[key];
  return pickText(lang, uz, ru, en);
}

/** E-mail sign-in: the register and login tabs. */
export function EmailAuthScreen() {
  const deps = useSignInDeps();
  const s = useController(() => new EmailAuthScreenState(deps));
  const { lang } = useAuthLook();
  const navigator = useNavigator();
  // Where the current press began, or null when none is tracked. A ref fits because it must
  // survive redraws but changing it need not cause one.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Index 0 is the register tab and 1 the login tab; the same numbers index tabCreated and the
  // panels below.
  const tab = (index: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      data-testid={index === 0 ? 'tab-register' : 'tab-login'}
      aria-selected={s.tabIndex === index}
      onClick={() => s.selectTab(index)}
      className="auth-email-tab"
    >
      {label}
    </button>
  );

  // A panel is rendered once tabCreated is set for it and is merely hidden when its tab isn't
  // chosen. Rendering by tabIndex instead would unmount the form on each switch and lose the typed
  // text and its captcha.
  return (
    <div data-testid="email-screen" className="auth-page auth-email-page">
      <div className="auth-email-body auth-enter">
        <div className="auth-email-head">
          <BackSquareButton onClick={() => navigator.pop()} />
          <h1 className="auth-title auth-email-title">{tx(lang, 'title')}</h1>
          <p className="auth-subtitle">{tx(lang, 'subtitle')}</p>
        </div>
        <div role="tablist" className="auth-email-tabs">
          {tab(0, tx(lang, 'registerTab'))}
          {tab(1, tx(lang, 'loginTab'))}
        </div>
        <div
          className="auth-email-panels"
          onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={(e) => {
            const start = swipe.current;
            // Cleared before the checks, so a later release without a press of its own changes
            // nothing.
            swipe.current = null;
            if (!start) return;
            const dx = e.clientX - start.x;
            // A swipe must travel more than 60 pixels sideways and more than twice as far as it
            // moves vertically, which keeps taps and scrolling from switching tabs. From x 200 to
            // 120 with 30 down, 80 beats both 60 and 60, and the negative dx opens login. With 40
            // down, 80 is not more than 80 and the tab stays.
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) s.selectTab(dx < 0 ? 1 : 0);
          }}
        >
          {s.tabCreated[0] && (
            <div role="tabpanel" hidden={s.tabIndex !== 0} className="auth-email-panel">
              <EmailRegisterForm onAuthenticated={s.onAuthenticated} />
            </div>
          )}
          {s.tabCreated[1] && (
            <div role="tabpanel" hidden={s.tabIndex !== 1} className="auth-email-panel">
              <EmailLoginForm onAuthenticated={s.onAuthenticated} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Password and confirmation have separate visibility switches. The button gets a null handler
 * until the captcha has an id and an answer, so the field errors set by submit can't appear before
 * then.
 */
export function EmailRegisterForm({ onAuthenticated }: { onAuthenticated: OnAuthenticated }) {
  const deps = useSignInDeps();
  // onAuthenticated comes after the spread, so the screen's handler wins over a key of the same
  // name in the shared dependencies.
  const f = useController(() => new EmailRegisterFormState({ ...deps, onAuthenticated }));
  const { lang } = useAuthLook();
  return (
    <div data-testid="register-form" className="auth-email-form">
      <EmailField value={f.emailController.text} onChanged={(v) => f.onEmailInput(v)} />
      <PasswordField label={tx(lang, 'password')} value={f.passwordController.text} showPassword={f.showPassword} onToggleVisibility={() => f.togglePassword()} onChanged={(v) => f.onPasswordInput(v)} />
      <PasswordField testId="confirm" label={tx(lang, 'confirm')} value={f.confirmController.text} showPassword={f.showConfirm} onToggleVisibility={() => f.toggleConfirm()} onChanged={(v) => f.onConfirmInput(v)} />
      <CaptchaField question={f.captchaQuestion} loading={f.captchaLoading} value={f.answerController.text} onRefresh={() => void f.loadCaptcha()} onChanged={(v) => f.onAnswerInput(v)} />
      {f.errorText !== null && <AuthErrorBox message={f.errorText} />}
      <SignInButton testId="register-submit" label={tx(lang, 'register')} loading={f.submitting} onPress={f.isCaptchaReady ? () => void f.submit() : null} />
      <PhoneSignInLink />
    </div>
  );
}

/**
 * Besides the button, the done key of the password and answer inputs submits. Those keys stay
 * wired while the captcha is missing or a request runs, so submit has to do its own check and
 * returns without effect then.
 */
export function EmailLoginForm({ onAuthenticated }: { onAuthenticated: OnAuthenticated }) {
  const deps = useSignInDeps();
  const f = useController(() => new EmailLoginFormState({ ...deps, onAuthenticated }));
  const { lang } = useAuthLook();
  return (
    <div data-testid="login-form" className="auth-email-form">
      <EmailField value={f.emailController.text} onChanged={(v) => f.onEmailInput(v)} />
      <PasswordField label={tx(lang, 'password')} value={f.passwordController.text} showPassword={f.showPassword} onToggleVisibility={() => f.togglePassword()} onChanged={(v) => f.onPasswordInput(v)} onSubmitted={() => void f.submit()} />
      <CaptchaField question={f.captchaQuestion} loading={f.captchaLoading} value={f.answerController.text} onRefresh={() => void f.loadCaptcha()} onChanged={(v) => f.onAnswerInput(v)} onSubmitted={() => void f.submit()} />
      {f.errorText !== null && <AuthErrorBox message={f.errorText} />}
      <SignInButton testId="login-submit" label={tx(lang, 'login')} loading={f.submitting} onPress={f.isCaptchaReady ? () => void f.submit() : null} />
      <PhoneSignInLink />
    </div>
  );
}

