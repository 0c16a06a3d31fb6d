// What the view tests share: the English texts, and a page stack drawn inside the app's services
// and states.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePreferences } from '../platform/preferences';
import { AppStatesProvider } from '../state/AppStates';
import type { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { NavigatorView } from './navigation/NavigatorView';
import { PageStack } from './navigation/PageStack';
import type { RouteRequest } from './navigation/types';
import { AppServicesProvider, type CoreServices } from './services';

/** Translations in English, read from a preferences store of their own. */
export async function englishTranslations(): Promise<Translations> {
  const prefs = new FakePreferences();
  await prefs.set('language', 'en');
  const translations = new Translations({ preferences: () => prefs, setRequestLanguage: () => {} });
  await translations.load();
  return translations;
}

export interface PageStackMount {
  services: CoreServices;
  translations: Translations;
  session: SessionState;
  theme?: ThemeState;
  /** What a named route shows (the initial one included). */
  page: (route: RouteRequest) => () => ReactNode;
  /** "/page" unless given. */
  initialRoute?: string;
}

/** Renders a page stack without transitions inside the services and the app states; gives the stack. */
export function renderPageStack({ services, translations, session, theme = new ThemeState(), page, initialRoute = '/page' }: PageStackMount): PageStack {
  const stack = new PageStack({
    generateRoute: (r) => ({ name: r.name, argument: r.argument, transition: 'none', render: page(r) }),
    initialRoute,
    animated: false,
  });
  render(
    <AppServicesProvider services={services}>
      <AppStatesProvider states={{ translations, session, theme }}>
        <NavigatorView navigator={stack} />
      </AppStatesProvider>
    </AppServicesProvider>,
  );
  return stack;
}
