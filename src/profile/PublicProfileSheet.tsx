// Placeholder of another player's public profile sheet until the profile screens provide it.
import type { NavigatorApi } from '../ui/navigation/types';
import { cardColor, primaryTextColor } from '../ui/theme';

/**
 * Opens the public profile of `username` as a sheet that may take the full height, on a clear
 * background. Its message button closes it and calls `openConversation`.
 */
export function showPublicProfileSheet(navigator: NavigatorApi, username: string, openConversation: (username: string, isPremium: boolean) => void): Promise<void> {
  return navigator
    .showModalSheet<void>(
      (close) => (
        <div data-testid="public-profile-sheet" data-placeholder="public-profile" style={{ background: cardColor(), color: primaryTextColor(), borderRadius: '20px 20px 0 0', padding: '24px 20px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>@{username}</div>
          <button
            type="button"
            data-testid="public-profile-message"
            onClick={() => {
              close();
              openConversation(username, false);
            }}
            style={{ width: '100%', height: 48, border: 'none', borderRadius: 12, background: 'linear-gradient(135deg, #00e676, #00b248)', color: '#000', fontWeight: 700, cursor: 'pointer' }}
          >
            Xabar yozish
          </button>
        </div>
      ),
      { fullHeight: true, transparentBackground: true },
    )
    .then(() => undefined);
}
