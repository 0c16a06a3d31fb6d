import { useTranslations } from '../app/AppStates';
import { PagePlaceholder } from '../ui/PagePlaceholder';

/** The chats page of the home shell. */
export function ChatListScreen() {
  const t = useTranslations();
  return <PagePlaceholder name="chats" title={t.translate('chat')} />;
}
