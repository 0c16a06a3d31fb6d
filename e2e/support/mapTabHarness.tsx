// A host page for the map tab alone (until the home shell hosts it): the app-wide
// states and services, a page stack and the map tab as the app builds it, with hooks for the browser test.
import { createAppServices } from '../../src/app/services';
import { ValueNotifier } from '../../src/state/ValueNotifier';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { useNavigator } from '../../src/ui/navigation/NavigatorView';
import { MapScreenLayout, useMapScreen } from '../../src/map/MapScreenView';
import { createMapFrameWebView } from '../../src/map/mapFrame';
import type { MapScreen } from '../../src/map/MapScreen';
import type { GeoPoint } from '../../src/map/location';
import { showTerritoryDetailSheet } from '../../src/territory/TerritoryDetailSheet';
import { mountStack, signedInStates } from './harnessPage';

const states = signedInStates();
states.session.mcBalance = 1250;

const focus = new ValueNotifier<GeoPoint | null>(null);
const reselect = new ValueNotifier(0);
const harness = {
  focus,
  reselect,
  sent: [] as string[],
  screen: null as MapScreen | null,
};
(window as unknown as { harness: typeof harness }).harness = harness;

// Every batch of statements sent to the page is kept.
const services = createAppServices({
  states,
  createMapFrame: (handlers) => {
    const view = createMapFrameWebView(handlers);
    return {
      ...view,
      controller: {
        send: (batch) => {
          harness.sent.push(...batch);
          view.controller.send(batch);
        },
      },
    };
  },
});

function MapTab() {
  const navigator = useNavigator();
  const handle = useMapScreen({
    focusRequest: focus,
    mapTabReselected: reselect,
    onProtectRequested: () => undefined,
    onTerritoryTap: (d) => showTerritoryDetailSheet(navigator, states, services, d.owner, d.areaM2, d.mine, d.onChanged),
  });
  harness.screen = handle.screen;
  return <MapScreenLayout {...handle} />;
}

const stack = new PageStack({
  generateRoute: (request) => ({ name: request.name, argument: request.argument, transition: 'none', render: () => <MapTab /> }),
  initialRoute: '/map',
});

mountStack(stack, states, services);
