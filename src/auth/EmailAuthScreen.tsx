import { useRef } from 'react';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { GREEN } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { EmailAuthScreenState, EmailLoginFormState, EmailRegisterFormState, type OnAuthenticated } from './EmailAuthScreenState';
import { AuthErrorBox, AuthKeyframes, BackSquareButton, CaptchaField, EmailField, PasswordField, PhoneSignInLink, SignInButton, enterAnimation, pageStyle } from './SignInFields';
import { pickText } from './signInSupport';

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

function tx(lang: string, key: keyof typeof texts): string {
  const [uz, ru, en] = texts[key];
  return pickText(lang, uz, ru, en);
}

/** E-mail sign-in: the register and login tabs. */
export function EmailAuthScreen() {
  const deps = useSignInDeps();
  const s = useController(() => new EmailAuthScreenState(deps));
  const { look, lang } = useAuthLook();
  const navigator = useNavigator();
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const tab = (index: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      data-testid={index === 0 ? 'tab-register' : 'tab-login'}
      aria-selected={s.tabIndex === index}
      onClick={() => s.selectTab(index)}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        borderBottom: `2px solid ${s.tabIndex === index ? GREEN : 'transparent'}`,
        color: s.tabIndex === index ? GREEN : look.mutedText,
        fontSize: 15,
        fontWeight: 600,
        padding: '12px 0',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <div data-testid="email-screen" style={{ ...pageStyle(look.background), overflowY: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <AuthKeyframes />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...enterAnimation(500) }}>
        <div style={{ padding: '20px 24px 0' }}>
          <BackSquareButton onClick={() => navigator.pop()} />
          <h1 style={{ margin: '24px 0 6px', color: look.primaryText, fontSize: 30, fontWeight: 800, lineHeight: 1.2, whiteSpace: 'pre-line' }}>{tx(lang, 'title')}</h1>
          <p style={{ margin: 0, color: look.secondaryText, fontSize: 14 }}>{tx(lang, 'subtitle')}</p>
        </div>
        <div role="tablist" style={{ display: 'flex', margin: '20px 24px 0', borderBottom: `1px solid ${look.border}` }}>
          {tab(0, tx(lang, 'registerTab'))}
          {tab(1, tx(lang, 'loginTab'))}
        </div>
        <div
          style={{ flex: 1, minHeight: 0, position: 'relative' }}
          onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={(e) => {
            const start = swipe.current;
            swipe.current = null;
            if (!start) return;
            const dx = e.clientX - start.x;
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) s.selectTab(dx < 0 ? 1 : 0);
          }}
        >
          {s.tabCreated[0] && (
            <div role="tabpanel" hidden={s.tabIndex !== 0} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <EmailRegisterForm onAuthenticated={s.onAuthenticated} />
            </div>
          )}
          {s.tabCreated[1] && (
            <div role="tabpanel" hidden={s.tabIndex !== 1} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <EmailLoginForm onAuthenticated={s.onAuthenticated} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const formStyle = { padding: 24, display: 'flex', flexDirection: 'column', gap: 14 } as const;

export function EmailRegisterForm({ onAuthenticated }: { onAuthenticated: OnAuthenticated }) {
  const deps = useSignInDeps();
  const f = useController(() => new EmailRegisterFormState({ ...deps, onAuthenticated }));
  const { lang } = useAuthLook();
  return (
    <div data-testid="register-form" style={formStyle}>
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

export function EmailLoginForm({ onAuthenticated }: { onAuthenticated: OnAuthenticated }) {
  const deps = useSignInDeps();
  const f = useController(() => new EmailLoginFormState({ ...deps, onAuthenticated }));
  const { lang } = useAuthLook();
  return (
    <div data-testid="login-form" style={formStyle}>
      <EmailField value={f.emailController.text} onChanged={(v) => f.onEmailInput(v)} />
      <PasswordField label={tx(lang, 'password')} value={f.passwordController.text} showPassword={f.showPassword} onToggleVisibility={() => f.togglePassword()} onChanged={(v) => f.onPasswordInput(v)} onSubmitted={() => void f.submit()} />
      <CaptchaField question={f.captchaQuestion} loading={f.captchaLoading} value={f.answerController.text} onRefresh={() => void f.loadCaptcha()} onChanged={(v) => f.onAnswerInput(v)} onSubmitted={() => void f.submit()} />
      {f.errorText !== null && <AuthErrorBox message={f.errorText} />}
      <SignInButton testId="login-submit" label={tx(lang, 'login')} loading={f.submitting} onPress={f.isCaptchaReady ? () => void f.submit() : null} />
      <PhoneSignInLink />
    </div>
  );
}

