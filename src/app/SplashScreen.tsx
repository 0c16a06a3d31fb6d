/*
 * Runs two independent things side by side: a SplashScreenState that decides which page replaces
 * this one, and a frame calculation that turns elapsed time into opacities, scale and progress.
 * Neither waits for the other here, so the animation's end does not trigger navigation. The
 * component only supplies the state with the page, navigator, stored language, session and route
 * loader.
 */
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import { useElapsed } from '../ui/useElapsed';
import { LANGUAGE_PREF_KEY } from '../core/storageKeys';
import { useAppStates, useTranslations } from '../state/AppStates';
import { SPLASH_ANIMATION_MS, SplashScreenState, splashFrame } from './SplashScreenState';
import { VerifiedBadge } from '../ui/badges';
import { useController } from '../ui/useController';
import { useStartServices } from './startServices';
import { loadRouteCode } from './lazyPages';
import './splash.css';

/** The page of "/splash": a logo animation while the start route is decided. */
export function SplashScreen() {
  const nav = useNavigator();
  // The state gets this exact entry, not just the navigator, so it can replace the splash even
  // when another page lies on top.
  const page = usePageEntry();
  const { translations, session } = useAppStates();
  const t = useTranslations();
  const { platform } = useStartServices();
  // Outside a page stack there is nothing to decide.
  useController(() =>
    page
      ? new SplashScreenState({
          page,
          navigator: nav,
          // A null result means no language was stored yet, which the state treats as a first
          // launch.
          readStoredLanguage: () => platform.preferences.get(LANGUAGE_PREF_KEY),
          translations,
          session,
          loadRoute: loadRouteCode,
        })
      : {},
  );

  // One elapsed time feeds all the animated values, keeping them in step. At 900 ms, for example,
  // progress is 0.5 and the bar is 50% wide.
  const f = splashFrame(useElapsed(SPLASH_ANIMATION_MS));

  // Fades, scale and progress follow the animation frame; the rest is in splash.css.
  return (
    <div data-testid="splash" className="app-splash">
      <div data-testid="splash-glow" className="app-splash-glow" style={{ opacity: 0.4 * f.lateFade }} />
      <div className="app-splash-grid" />
      <div className="app-splash-logo" style={{ opacity: f.logoFade, transform: `scale(${f.logoScale})` }}>
        <VerifiedBadge size={110} fallbackFirst />
        <div className="app-splash-wordmark">
          <span className="app-wordmark-ves">VES</span>
          <span className="app-wordmark-ka">KA</span>
        </div>
        <div className="app-splash-tagline">
          <VerifiedBadge size={18} fallbackFirst />
          <span className="app-splash-tagline-text">{t.translate('appTagline')}</span>
        </div>
      </div>
      <div role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={f.progress} className="app-splash-progress" style={{ opacity: f.lateFade }}>
        <div className="app-splash-progress-bar" style={{ width: `${f.progress * 100}%` }} />
      </div>
    </div>
  );
}
