import type { Translations } from '../state/Translations';
import { formatLastSeen, isOnlineNow } from '../ui/formatters';
import './chat.css';

/** A row's presence line for a last-seen time: green while online; nothing when there is no time. */
export function PresenceLine({ lastSeen, translations: t }: { lastSeen: unknown; translations: Translations }) {
  const text = formatLastSeen(lastSeen, t);
  if (text === '') return null;
  return (
    <div className="chat-one-line chat-presence" data-online={isOnlineNow(lastSeen) ? 'true' : 'false'} data-testid="chat-presence">
      {text}
    </div>
  );
}
