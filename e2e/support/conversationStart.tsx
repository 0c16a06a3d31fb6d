// The first page of the conversation harnesses: one button that opens the conversation with the
// query's peer ("peer"), as the chat list does.
import { openConversation } from '../../src/chat/ConversationScreen';
import { useNavigator } from '../../src/ui/navigation/NavigatorView';
import { PageStack } from '../../src/ui/navigation/PageStack';

function StartPage({ premium }: { premium: boolean }) {
  const navigator = useNavigator();
  const q = new URLSearchParams(location.search);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#080808', padding: 24 }}>
      <button type="button" data-testid="open-conversation" onClick={() => void openConversation(navigator, q.get('peer') ?? '', premium)}>
        open
      </button>
    </div>
  );
}

/** A page stack starting on the button page; `premium`: the peer is opened as a premium player. */
export function conversationStartStack(premium: boolean): PageStack {
  return new PageStack({
    generateRoute: (request) => ({ name: request.name, argument: request.argument, transition: 'none', render: () => <StartPage premium={premium} /> }),
    initialRoute: '/start',
  });
}
