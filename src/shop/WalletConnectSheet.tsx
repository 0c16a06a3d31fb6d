// Placeholder of the shop's wallet connection sheet.
import type { Translations } from '../state/Translations';
import { primaryTextColor, secondaryTextColor, type ThemeLike } from '../ui/theme';

export function WalletConnectSheet({ translations: t, theme }: { translations: Translations; theme: ThemeLike }) {
  return (
    <div data-testid="wallet-connect-sheet" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 10, color: primaryTextColor(theme) }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{t.translate('connectWallet')}</div>
      <div style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{t.translate('walletConnectDesc')}</div>
    </div>
  );
}
