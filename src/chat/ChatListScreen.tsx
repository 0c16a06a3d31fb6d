import { useRef } from 'react';
import { useAppStates, useTranslations } from '../state/AppStates';
import { usePageVisible } from '../ui/animation';
import { PagePlaceholder } from '../ui/PagePlaceholder';
import { borderColor, primaryTextColor } from '../ui/theme';
import { ChatListScreenState, conversationName } from './ChatListScreenState';
import { useChatServices } from './chatServices';
import { useController } from '../ui/useController';

/** The chats page of the home shell. */
export function ChatListScreen() {
  const t = useTranslations();
  const { session } = useAppStates();
  const services = useChatServices();
  const shown = usePageVisible();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const state = useController(
    () =>
      new ChatListScreenState({
        token: () => session.token,
        createSocket: services.createSocket,
        chat: services.chat,
        notifications: services.notifications,
        isShown: () => shownRef.current,
      }),
  );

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
