// Placeholder of the conversation page until the chat screens provide it.
import { useNavigator } from '../ui/navigation/NavigatorView';

export interface ConversationScreenProps {
  username: string;
  isPremium: boolean;
}

export function ConversationScreen({ username, isPremium }: ConversationScreenProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="conversation-screen" data-premium={isPremium} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#080808', color: '#fff' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>@{username}</div>
      <button type="button" onClick={() => navigator.pop()} style={{ padding: '8px 16px' }}>
        ←
      </button>
    </div>
  );
}
