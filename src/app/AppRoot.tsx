import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStatesProvider } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { AppServicesProvider } from '../ui/services';
import { applyTheme } from '../ui/theme';
import { prefetchAfterFirstScreen } from './lazyPages';
import { rootNavigatorKey } from './rootNavigator';
import { generateRoute } from './routes';
import { startAppServices } from './appStart';
import type { AppServices } from './services';

export const APP_TITLE = 'VESKA';
export const INITIAL_ROUTE = '/splash';

/** Makes the root page stack with the splash page and hands it to `rootNavigatorKey`. */
export function createRootNavigator(): PageStack {
  const navigator = new PageStack({ generateRoute: AppRoot.generateRoute, initialRoute: INITIAL_ROUTE });
  rootNavigatorKey.attach(navigator);
  return navigator;
}

export interface AppRootProps {
  services: AppServices;
  navigator: PageStack;
}

/** The root element: the services and state objects above the navigator; the app follows language and theme changes. */
export function AppRoot({ services, navigator }: AppRootProps) {
  const { states, platform } = services;
  const translations = useNotifier(states.translations);
  const theme = useNotifier(states.theme);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Dark or light, switched over 200 ms; applied before the first paint, as the pages' CSS reads its variables.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  const locale = translations.locale;
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    const { lifecycle } = platform;
    // the browser keeps a history entry of its own while back has something to do
    const syncBack = () => lifecycle.setBackPending(navigator.canHandleBack());
    syncBack();
    const unsubscribe = navigator.subscribe(syncBack);
    const offBack = lifecycle.onBackButton(() => {
      if (!navigator.handleBack()) void lifecycle.exitApp().catch(() => {});
      syncBack();
    });
    return () => {
      unsubscribe();
      offBack();
    };
  }, [navigator, platform]);

  return (
    <AppServicesProvider services={services}>
      <AppStatesProvider states={states}>
        <NavigatorView navigator={navigator} />
      </AppStatesProvider>
    </AppServicesProvider>
  );
}

/** The route table (an unknown name gives the splash page). */
AppRoot.generateRoute = generateRoute;

/** Builds the services and the root navigator, then attaches `AppRoot` to the page. */
export function runAppRoot(container: HTMLElement | null = document.getElementById('root')): { services: AppServices; navigator: PageStack } {
  const services = startAppServices();
  const navigator = createRootNavigator();
  if (container) {
    createRoot(container).render(<AppRoot services={services} navigator={navigator} />);
    prefetchAfterFirstScreen(navigator);
  }
  return { services, navigator };
}
