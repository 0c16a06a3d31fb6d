import { useNavigator } from '../ui/navigation/NavigatorView';
import { GREEN, EASE_OUT } from './authLook';
import { useAuthLook } from './authHooks';
import { AuthKeyframes, SignInOptionTile, pageStyle } from './SignInFields';
import { pickText } from './signInSupport';
import { VerifiedBadge } from '../ui/badges';

/** The sign-in method screen: phone or e-mail. */
export function AuthSelectScreen() {
  const { look, lang } = useAuthLook();
  const navigator = useNavigator();
  const t = (uz: string, ru: string, en: string) => pickText(lang, uz, ru, en);
  return (
    <div data-testid="auth-select-screen" style={pageStyle(look.background)}>
      <AuthKeyframes />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 14, animation: `veska-auth-fade 450ms ${EASE_OUT} both` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 20 }}>
          <VerifiedBadge size={52} />
          <span style={{ fontSize: 28, fontWeight: 900, letterSpacing: 2 }}>
            <span style={{ color: '#FFFFFF' }}>VES</span>
            <span style={{ color: GREEN }}>KA</span>
          </span>
        </div>
        <h1 style={{ color: look.primaryText, fontSize: 30, fontWeight: 800, lineHeight: 1.2, margin: '24px 0 0', whiteSpace: 'pre-line' }}>
          {t('Qanday\nkirmoqchisiz?', 'Как войти в\nаккаунт?', 'How do you\nwant to sign in?')}
        </h1>
        <p style={{ color: look.secondaryText, fontSize: 14, margin: '0 0 18px' }}>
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
