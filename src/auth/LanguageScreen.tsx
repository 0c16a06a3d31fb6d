import { useNavigator } from '../ui/navigation/NavigatorView';
import { useAppStates, useThemeState, useTranslations } from '../state/AppStates';
import { startColors } from '../ui/startLook';
import { NamedIcon } from '../ui/NamedIcon';
import { useController } from '../ui/useController';
import { LANGUAGE_CAPTION, LANGUAGE_OPTIONS } from './languageOptions';
import { LanguageOptionCard } from './LanguageOptionCard';
import { LanguageScreenState } from './LanguageScreenState';
import './language.css';

const GRADIENT = 'linear-gradient(135deg, #00e676, #00b248)';

/** "/language": the first screen of the sign-in flow. */
export function LanguageScreen() {
  const nav = useNavigator();
  const { translations } = useAppStates();
  const t = useTranslations();
  const theme = useThemeState();
  const state = useController(() => new LanguageScreenState({ translations, navigator: nav }));
  const c = startColors(theme.isDark);
  return (
    <div
      style={{
        height: '100%',
        background: c.background,
        fontFamily: 'Inter, system-ui, sans-serif',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div className="veska-lang-column" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px', boxSizing: 'border-box' }}>
        <div style={{ height: 56, flex: '0 0 auto' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 48, height: 48, borderRadius: 12, background: GRADIENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <NamedIcon name="hexagon" size={26} color="#000000" />
          </div>
          <div style={{ width: 12 }} />
          <div style={{ fontSize: 24, fontWeight: 800 }}>
            <span style={{ color: '#ffffff' }}>VES</span>
            <span style={{ color: '#00e676' }}>KA</span>
          </div>
        </div>
        <div style={{ height: 40, flex: '0 0 auto' }} />
        <div style={{ color: c.secondaryText, fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{LANGUAGE_CAPTION}</div>
        <div style={{ height: 32, flex: '0 0 auto' }} />
        <div role="radiogroup">
          {LANGUAGE_OPTIONS.map((option, i) => (
            <div key={option.code} className="veska-lang-card-in" style={{ animationDuration: `${300 + 80 * i}ms`, marginBottom: 12 }}>
              <LanguageOptionCard option={option} selected={state.selectedCode === option.code} onTap={() => void state.selectLanguage(option.code)} colors={c} />
            </div>
          ))}
        </div>
        <div style={{ flex: '1 1 auto' }} />
        <button
          type="button"
          data-testid="language-continue"
          onClick={() => state.onContinue()}
          style={{
            width: '100%',
            height: 52,
            flex: '0 0 auto',
            border: 'none',
            borderRadius: 14,
            background: GRADIENT,
            boxShadow: '0 6px 20px rgba(0, 230, 118, 0.35)',
            color: '#000',
            fontSize: 15,
            fontWeight: 700,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {t.continue}
        </button>
        <div style={{ height: 32, flex: '0 0 auto' }} />
      </div>
    </div>
  );
}
