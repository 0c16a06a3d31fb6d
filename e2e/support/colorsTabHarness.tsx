// The shop's colour page alone, on the app's services and a signed-in session (the query's token),
// with the session's colour shown beside it; the harness build has a TON receiving wallet.
import { ColorsTab } from '../../src/shop';
import { useSession } from '../../src/state/AppStates';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { mountStack, signedInStates } from './harnessPage';

const states = signedInStates();
const loaded = states.session.refreshProfile();

function Page() {
  const session = useSession();
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', color: '#fff' }}>
      <div data-testid="harness-active-color">{session.activeColor}</div>
      <ColorsTab session={session} />
    </div>
  );
}

const stack = new PageStack({
  generateRoute: (request) => ({ name: request.name, argument: request.argument, transition: 'none', render: () => <Page /> }),
  initialRoute: '/harness',
});

void loaded.finally(() => mountStack(stack, states));
