// A page that opens the public profile sheet of the player the query names ("profile"); its message
// button opens the conversation page.
import { ConversationScreen } from '../../src/chat/ConversationScreen';
import { showPublicProfileSheet } from '../../src/profile/PublicProfileSheet';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { useNavigator } from '../../src/ui/navigation/NavigatorView';
import { applyTheme } from '../../src/ui/theme';
import { mountStack, signedInStates } from './harnessPage';

const states = signedInStates();
// the app's colours and tokens, as the app root sets them
applyTheme(states.theme);
const profile = new URLSearchParams(location.search).get('profile') ?? '';

function Opener() {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#080808' }}>
      <button
        type="button"
        data-testid="open-profile"
        onClick={() => void showPublicProfileSheet(navigator, profile, (username, isPremium) => void navigator.push(() => <ConversationScreen username={username} isPremium={isPremium} />))}
      >
        open
      </button>
    </div>
  );
}

const stack = new PageStack({
  generateRoute: () => ({ name: '/', argument: undefined, transition: 'none', render: () => <Opener /> }),
  initialRoute: '/',
});

mountStack(stack, states);
