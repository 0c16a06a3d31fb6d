// The home shell with a probe in place of the map page, which shows its inputs and can ask
// for the shop's protection tab as the walk result does; every other page is the app's own.
import { HomeShell, type MapPageInputs } from '../../src/app/HomeShell';
import { generateRoute } from '../../src/app/routes';
import { homePages } from '../../src/app/homePages';
import { useNotifier } from '../../src/state/ChangeNotifier';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { mountStack, signedInStates } from './harnessPage';

const states = signedInStates();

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
      ? { name: '/home', argument: request.argument, transition: 'none', render: () => <HomeShell pages={{ ...homePages, map: (inputs) => <MapProbe inputs={inputs} /> }} /> }
      : generateRoute(request),
  initialRoute: '/home',
});

mountStack(stack, states);
// the tests show snack bars on it
(window as unknown as { harnessStack: PageStack }).harnessStack = stack;
