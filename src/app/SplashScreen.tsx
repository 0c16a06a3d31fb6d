import type { CSSProperties } from 'react';
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import { useElapsed } from '../ui/useElapsed';
import { LANGUAGE_PREF_KEY } from '../core/storageKeys';
import { useAppStates, useThemeState, useTranslations } from '../state/AppStates';
import { SPLASH_ANIMATION_MS, SplashScreenState, splashFrame } from './SplashScreenState';
import { startColors } from '../ui/startLook';
import { VerifiedBadge } from '../ui/badges';
import { useController } from '../ui/useController';
import { useStartServices } from './startServices';
import { loadRouteCode } from './lazyPages';

const GREEN = '#00e676';
/** The glow circle (300) grown by its spread (60 on each side). */
const GLOW_DIAMETER = 300 + 2 * 60;
/** A shadow blur radius of 120 as a Gaussian deviation. */
const GLOW_SIGMA = Math.round(120 * 0.57735 + 0.5);

/** The page of "/splash": a logo animation while the start route is decided. */
export function SplashScreen() {
  const nav = useNavigator();
  const page = usePageEntry();
  const { translations, session } = useAppStates();
  const t = useTranslations();
  const theme = useThemeState();
  const { platform } = useStartServices();
  // Outside a page stack there is nothing to decide.
  useController(() =>
    page
      ? new SplashScreenState({
          page,
          navigator: nav,
          readStoredLanguage: () => platform.preferences.get(LANGUAGE_PREF_KEY),
          translations,
          session,
          loadRoute: loadRouteCode,
        })
      : {},
  );

  const f = splashFrame(useElapsed(SPLASH_ANIMATION_MS));
  const c = startColors(theme.isDark);

  const grid: CSSProperties = {
    position: 'absolute',
    inset: 0,
    opacity: 0.04,
    backgroundImage: `linear-gradient(to right, ${GREEN} 1px, transparent 1px), linear-gradient(to bottom, ${GREEN} 1px, transparent 1px)`,
    backgroundSize: '30px 30px',
    pointerEvents: 'none',
  };
  return (
    <div
      data-testid="splash"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: c.background, fontFamily: 'Inter, system-ui, sans-serif' }}
    >
      {/* The glow: the shadow of a 300 circle (spread 60, blur 120), also beneath the circle itself,
          which a CSS box-shadow would leave out; drawn as the spread circle, blurred. */}
      <div
        data-testid="splash-glow"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: GLOW_DIAMETER,
          height: GLOW_DIAMETER,
          marginLeft: -GLOW_DIAMETER / 2,
          marginTop: -GLOW_DIAMETER / 2,
          borderRadius: '50%',
          background: 'rgba(0, 230, 118, 0.5)',
          filter: `blur(${GLOW_SIGMA}px)`,
          opacity: 0.4 * f.lateFade,
          pointerEvents: 'none',
        }}
      />
      <div style={grid} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: f.logoFade,
          transform: `scale(${f.logoScale})`,
        }}
      >
        <VerifiedBadge size={110} fallbackFirst />
        <div style={{ fontSize: 36, fontWeight: 800, letterSpacing: 0, marginTop: 8 }}>
          <span style={{ color: '#ffffff' }}>VES</span>
          <span style={{ color: GREEN }}>KA</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
          <VerifiedBadge size={18} fallbackFirst />
          <span style={{ color: c.secondaryText, fontSize: 14, fontWeight: 400, letterSpacing: 2 }}>{t.translate('appTagline')}</span>
        </div>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={f.progress}
        style={{
          position: 'absolute',
          bottom: 60,
          left: '50%',
          width: 120,
          marginLeft: -60,
          height: 4,
          borderRadius: 4,
          overflow: 'hidden',
          background: c.border,
          opacity: f.lateFade,
        }}
      >
        <div style={{ width: `${f.progress * 100}%`, height: '100%', background: GREEN, borderRadius: 4 }} />
      </div>
    </div>
  );
}
