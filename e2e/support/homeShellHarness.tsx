// The home shell with a probe in place of the map page, which shows its inputs and can ask
// for the shop's protection tab as the walk result does; every other page is the app's own.
import { createRoot } from 'react-dom/client';
import { AppStatesProvider } from '../../src/app/AppStates';
import { HomeShell, type MapPageInputs } from '../../src/app/HomeShell';
import { generateRoute } from '../../src/app/routes';
import { ApiClient } from '../../src/core/ApiClient';
import { SessionState } from '../../src/state/SessionState';
import { ThemeState } from '../../src/state/ThemeState';
import { Translations } from '../../src/state/Translations';
import { useNotifier } from '../../src/state/ChangeNotifier';
import { NavigatorView } from '../../src/ui/navigation/NavigatorView';
import { PageStack } from '../../src/ui/navigation/PageStack';

const q = new URLSearchParams(location.search);
ApiClient.instance.init();
const translations = new Translations();
void translations.setLanguage('en');
const theme = new ThemeState();
const session = new SessionState();
session.isSignedIn = true;
session.token = q.get('token') ?? '';
session.username = q.get('username') ?? '';
session.id = q.get('userId') ?? '';

function MapProbe({ inputs }: { inputs: MapPageInputs }) {
  useNotifier(inputs.mapTabReselected);
  useNotifier(inputs.focusRequest);
  const focus = inputs.focusRequest.value;
  return (
    <div style={{ position: 'absolute', inset: 0, color: '#fff', padding: 24 }}>
      <div data-testid="probe-reselect">{inputs.mapTabReselected.value}</div>
      <div data-testid="probe-focus">{focus ? `${focus.lat},${focus.lng}` : ''}</div>
      <button type="button" data-testid="probe-protect" onClick={inputs.onProtectRequested}>
        protect
      </button>
    </div>
  );
}

const stack = new PageStack({
  generateRoute: (request) =>
    request.name === '/home'
      ? { name: '/home', argument: request.argument, transition: 'none', render: () => <HomeShell mapPage={(inputs) => <MapProbe inputs={inputs} />} /> }
      : generateRoute(request),
  initialRoute: '/home',
});

const root = document.createElement('div');
root.style.cssText = 'position:fixed;inset:0';
document.body.append(root);
createRoot(root).render(
  <AppStatesProvider states={{ translations, session, theme }}>
    <NavigatorView navigator={stack} />
  </AppStatesProvider>,
);
