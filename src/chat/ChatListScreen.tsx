import { useEffect, useRef, useState } from 'react';
import { useAppStates, useTranslations } from '../state/AppStates';
import { NotificationService } from '../core/NotificationService';
import { createAppSocket } from '../core/socket';
import { useNotifier } from '../state/ChangeNotifier';
import { usePageVisible } from '../ui/animation';
import { PagePlaceholder } from '../ui/PagePlaceholder';
import { borderColor, primaryTextColor } from '../ui/theme';
import { ChatListScreenState, conversationName } from './ChatListScreenState';
import { ChatService } from './ChatService';

/** The chats page of the home shell. */
export function ChatListScreen() {
  const t = useTranslations();
  const { session } = useAppStates();
  const shown = usePageVisible();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const [state] = useState(
    () =>
      new ChatListScreenState({
        token: () => session.token,
        createSocket: (token) => createAppSocket(token),
        chat: ChatService.instance,
        notifications: NotificationService.instance,
        isShown: () => shownRef.current,
      }),
  );
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <PagePlaceholder name="chats" title={t.translate('chat')}>
      <div data-testid="chat-conversations" style={{ width: '100%', maxWidth: 420 }}>
        {state.conversations.map((conversation, i) => (
          <div key={i} data-testid="chat-conversation" style={{ padding: '10px 12px', borderBottom: `1px solid ${borderColor()}`, color: primaryTextColor() }}>
            {conversationName(conversation)}
          </div>
        ))}
      </div>
    </PagePlaceholder>
  );
}
