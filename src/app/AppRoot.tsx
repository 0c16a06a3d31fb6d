import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../core/ApiClient';
import { lifecycle } from '../platform/lifecycle';
import { UserService } from '../profile/UserService';
import { ShopService } from '../shop/ShopService';
import { useNotifier } from '../state/ChangeNotifier';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { applyTheme } from '../ui/theme';
import { AppStatesProvider, type AppStates } from '../state/AppStates';
import { rootNavigatorKey } from './rootNavigator';
import { generateRoute } from './routes';

export const APP_TITLE = 'VESKA';
export const INITIAL_ROUTE = '/splash';

/** Makes the three app-wide state objects; the language and theme loads start and are not awaited. */
export function createAppStates(): AppStates {
  const translations = Translations.create({
    setRequestLanguage: (code) => {
      ApiClient.languageCode = code;
    },
  });
  const theme = new ThemeState();
  void theme.load();
  const session = SessionState.create({ users: () => UserService.instance, shop: () => ShopService.instance });
  return { translations, session, theme };
}

/** Makes the root page stack with the splash page and hands it to `rootNavigatorKey`. */
export function createRootNavigator(): PageStack {
  const navigator = new PageStack({ generateRoute: AppRoot.generateRoute, initialRoute: INITIAL_ROUTE });
  rootNavigatorKey.attach(navigator);
  return navigator;
}

export interface AppRootProps {
  states: AppStates;
  navigator: PageStack;
}

/** The root element: the state objects above the navigator; the app follows language and theme changes. */
export function AppRoot({ states, navigator }: AppRootProps) {
  const translations = useNotifier(states.translations);
  const theme = useNotifier(states.theme);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Dark or light, switched over 200 ms.
  useEffect(() => applyTheme(theme), [theme]);
  const locale = translations.locale;
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useEffect(
    () =>
      lifecycle().onBackButton(() => {
        if (!navigator.handleBack()) void lifecycle().exitApp().catch(() => {});
      }),
    [navigator],
  );

  return (
    <AppStatesProvider states={states}>
      <NavigatorView navigator={navigator} />
    </AppStatesProvider>
  );
}

/** The route table (an unknown name gives the splash page). */
AppRoot.generateRoute = generateRoute;

/** Creates the states and the root navigator, then attaches `AppRoot` to the page. */
export function runAppRoot(container: HTMLElement | null = document.getElementById('root')): { states: AppStates; navigator: PageStack } {
  const states = createAppStates();
  const navigator = createRootNavigator();
  if (container) createRoot(container).render(<AppRoot states={states} navigator={navigator} />);
  return { states, navigator };
}
