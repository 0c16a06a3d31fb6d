// A host page for the map tab alone (until the home shell hosts it): the app-wide
// states, a page stack and the map tab view, with hooks for the browser test.
import { ValueNotifier } from '../../src/state/ValueNotifier';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { MapScreenView } from '../../src/map/MapScreenView';
import type { MapScreen } from '../../src/map/MapScreen';
import type { GeoPoint } from '../../src/map/location';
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

mountStack(stack, states);
