/*
 * Wires the shared app states, navigator and auth service into React hooks for the sign-in
 * screens. useSignInDeps hands over plain functions that read the state when called, while
 * useAuthLook follows the language and theme notifiers and so drives re-rendering.
 */
import { useAppStates } from '../state/AppStates';
import { apiErrorMessage } from '../core/apiErrors';
import { botLink } from '../core/buildSettings';
import { useNotifier } from '../state/ChangeNotifier';
import { canOpenExternalUrl, openExternalUrl } from '../ui/formatters';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { authLook, type AuthLook } from './authLook';
import { useAuthServices } from './authServices';
import { openStartLink } from './signInSupport';

const launcher = { canOpen: canOpenExternalUrl, open: openExternalUrl };

/** The services and helpers every sign-in screen passes to its controller. */
export function useSignInDeps() {
  const states = useAppStates();
  const navigator = useNavigator();
  const { auth } = useAuthServices();
  const translations = states.translations;
  // Built anew on each call, so its identity changes between renders.
  return {
    states,
    navigator,
    auth,
    session: states.session,
    // Read at call time, so a controller that keeps this object for long still gets the current
    // language.
    languageCode: () => translations.languageCode,
    translate: (key: string) => translations.translate(key),
    errorMessage: (e: unknown) => apiErrorMessage(e),
    // The link has to pass the check in openStartLink before the launcher is asked.
    openLink: (link: string) => openStartLink(link, launcher, botLink()),
    inputFill: () => authLook(states.theme.isDark).inputFill,
  };
}

/** The language code and the colours, re-rendering on changes of either. */
export function useAuthLook(): { look: AuthLook; lang: string; t: (key: string) => string; isDark: boolean } {
  const states = useAppStates();
  const translations = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  return {
    look: authLook(theme.isDark),
    lang: translations.languageCode,
    t: (key) => translations.translate(key),
    isDark: theme.isDark,
  };
}
