// What the React harnesses share: the app-wide states of a signed-in player and a page stack
// filling the window.
import { createRoot } from 'react-dom/client';
import { AppStatesProvider, type AppStates } from '../../src/state/AppStates';
import { ApiClient } from '../../src/core/ApiClient';
import { SessionState } from '../../src/state/SessionState';
import { UserService } from '../../src/profile/UserService';
import { ShopService } from '../../src/shop/ShopService';
import { ThemeState } from '../../src/state/ThemeState';
import { Translations } from '../../src/state/Translations';
import { NavigatorView } from '../../src/ui/navigation/NavigatorView';
import { AppServicesProvider } from '../../src/ui/services';
import { createAppServices, type AppServices } from '../../src/app/services';
import type { PageStack } from '../../src/ui/navigation/PageStack';

/** English, the default theme and a session signed in as the page's query names (token, userId, username). */
export function signedInStates(): AppStates {
  const q = new URLSearchParams(location.search);
  ApiClient.instance.init();
  const translations = new Translations();
  void translations.setLanguage('en');
  const theme = new ThemeState();
  const session = new SessionState({ users: () => UserService.instance, shop: () => ShopService.instance });
  session.isSignedIn = true;
  session.token = q.get('token') ?? '';
  session.username = q.get('username') ?? '';
  session.id = q.get('userId') ?? '';
  return { translations, session, theme };
}

/** Shows the stack over the whole window, under the given states and the app's services. */
export function mountStack(stack: PageStack, states: AppStates, services: AppServices = createAppServices({ states })): void {
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0';
  document.body.append(root);
  createRoot(root).render(
    <AppServicesProvider services={services}>
      <AppStatesProvider states={states}>
        <NavigatorView navigator={stack} />
      </AppStatesProvider>
    </AppServicesProvider>,
  );
}
