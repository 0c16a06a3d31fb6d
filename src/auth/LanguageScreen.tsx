/*
 * Lets the user pick the app language before signing in: a brand header, a card for each entry of
 * LANGUAGE_OPTIONS and a continue button. A tap on a card goes to the state object, which marks
 * the card and then changes the language. The button asks the same object to move on to the
 * sign-in method screen.
 */
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useAppStates, useTranslations } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { Spacer } from '../ui/layout';
import { useController } from '../ui/useController';
import { LANGUAGE_CAPTION, LANGUAGE_OPTIONS } from './languageOptions';
import { LanguageOptionCard } from './LanguageOptionCard';
import { LanguageScreenState } from './LanguageScreenState';
import './language.css';

/** "/language": the first screen of the sign-in flow. */
export function LanguageScreen() {
  const nav = useNavigator();
  const { translations } = useAppStates();
  // Supplies the button label; the caption above the cards is a constant and doesn't pass through
  // t.
  const t = useTranslations();
  // No isMounted is passed, so onContinue goes by the state's own flag, which is true between
  // initState and dispose.
  const state = useController(() => new LanguageScreenState({ translations, navigator: nav }));
  // The card animations get longer by 80 ms per position: 300, 380 and 460 ms for i = 0, 1 and 2.
  return (
    <div className="auth-lang-page">
      <div className="veska-lang-column auth-lang-column">
        <Spacer h={56} rigid />
        <div className="auth-lang-brand">
          <div className="auth-lang-logo">
            <NamedIcon name="hexagon" size={26} color="#000000" />
          </div>
          <Spacer w={12} />
          <div className="auth-lang-wordmark">
            <span className="auth-wordmark-ves">VES</span>
            <span className="auth-wordmark-ka">KA</span>
          </div>
        </div>
        <Spacer h={40} rigid />
        <div className="auth-lang-caption">{LANGUAGE_CAPTION}</div>
        <Spacer h={32} rigid />
        <div role="radiogroup">
          {LANGUAGE_OPTIONS.map((option, i) => (
            // the cards come in one after another
            <div key={option.code} className="veska-lang-card-in auth-lang-card-slot" style={{ animationDuration: `${300 + 80 * i}ms` }}>
              <LanguageOptionCard option={option} selected={state.selectedCode === option.code} onTap={() => void state.selectLanguage(option.code)} />
            </div>
          ))}
        </div>
        <div className="auth-lang-fill" />
        <button type="button" data-testid="language-continue" onClick={() => state.onContinue()} className="auth-lang-continue">
          {t.continue}
        </button>
        <Spacer h={32} rigid />
      </div>
    </div>
  );
}
