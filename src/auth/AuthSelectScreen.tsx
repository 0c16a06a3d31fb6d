/*
 * Shows the two ways to sign in and sends the user on to the one they tap. The screen keeps no
 * state and makes no request: the language comes from useAuthLook, and each tile pushes a named
 * route, '/phone' or '/email-auth', on the navigator. The pushes are not awaited, so nothing here
 * waits for the next screen.
 */
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useAuthLook } from './authHooks';
import { SignInOptionTile } from './SignInFields';
import { pickText } from './signInSupport';
import { VerifiedBadge } from '../ui/badges';
import './language.css';

/** The sign-in method screen: phone or e-mail. */
export function AuthSelectScreen() {
  const { lang } = useAuthLook();
  const navigator = useNavigator();
  // Binds the current language, so each call passes just its three texts in the order Uzbek,
  // Russian, English. All three are plain strings, so the compiler can't notice a swapped pair.
  // The e-mail tile's title doesn't go through it and reads the same in each language.
  const t = (uz: string, ru: string, en: string) => pickText(lang, uz, ru, en);
  return (
    <div data-testid="auth-select-screen" className="auth-page">
      <div className="auth-column auth-select-column">
        <div className="auth-select-brand">
          <VerifiedBadge size={52} />
          <span className="auth-select-wordmark">
            <span className="auth-wordmark-ves">VES</span>
            <span className="auth-wordmark-ka">KA</span>
          </span>
        </div>
        <h1 className="auth-title auth-select-title">
          {t('Qanday\nkirmoqchisiz?', 'Как войти в\nаккаунт?', 'How do you\nwant to sign in?')}
        </h1>
        <p className="auth-subtitle auth-select-subtitle">
          {t('Kirish usulini tanlang', 'Выберите способ входа', 'Choose your sign-in method')}
        </p>
        <SignInOptionTile
          testId="tile-phone"
          icon="smartphone"
          title={t('Telefon raqam', 'Номер телефона', 'Phone Number')}
          subtitle={t('Telegram OTP orqali kirish', 'Войти через Telegram OTP', 'Sign in via Telegram OTP')}
          onTap={() => void navigator.pushNamed('/phone')}
          durationMs={350}
        />
        <SignInOptionTile
          testId="tile-email"
          icon="mail"
          title="Email / Gmail"
          subtitle={t('Email va parol orqali kirish', 'Войти через email и пароль', 'Sign in with email and password')}
          onTap={() => void navigator.pushNamed('/email-auth')}
          durationMs={430}
        />
      </div>
    </div>
  );
}
