// A host page for the map tab alone (until the home shell hosts it): the app-wide
// states, a page stack and the map tab view, with hooks for the browser test.
import { createRoot } from 'react-dom/client';
import { AppStatesProvider } from '../../src/app/AppStates';
import { ApiClient } from '../../src/core/ApiClient';
import { SessionState } from '../../src/state/SessionState';
import { ThemeState } from '../../src/state/ThemeState';
import { Translations } from '../../src/state/Translations';
import { ValueNotifier } from '../../src/state/ValueNotifier';
import { NavigatorView } from '../../src/ui/navigation/NavigatorView';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { MapScreenView } from '../../src/map/MapScreenView';
import type { MapScreen } from '../../src/map/MapScreen';
import type { GeoPoint } from '../../src/map/location';

const q = new URLSearchParams(location.search);
ApiClient.instance.init();
const translations = new Translations();
void translations.setLanguage('en');
const theme = new ThemeState();
const session = new SessionState();
session.isSignedIn = true;
session.token = q.get('token') ?? '';
session.id = q.get('userId') ?? '';
session.username = q.get('username') ?? '';
session.mcBalance = 1250;

const focus = new ValueNotifier<GeoPoint | null>(null);
const reselect = new ValueNotifier(0);
const harness = {
  focus,
  reselect,
  sent: [] as string[],
  screen: null as MapScreen | null,
};
(window as unknown as { harness: typeof harness }).harness = harness;

const stack = new PageStack({
  generateRoute: (request) => ({
    name: request.name,
    argument: request.argument,
    transition: 'none',
    render: () => (
      <MapScreenView
        focusRequest={focus}
        mapTabReselected={reselect}
        onProtectRequested={() => undefined}
        observe={{ onController: (s) => (harness.screen = s), onSend: (b) => harness.sent.push(...b) }}
      />
    ),
  }),
  initialRoute: '/map',
});

const root = document.createElement('div');
root.style.cssText = 'position:fixed;inset:0';
document.body.append(root);
createRoot(root).render(
  <AppStatesProvider states={{ translations, session, theme }}>
    <NavigatorView navigator={stack} />
  </AppStatesProvider>,
);
