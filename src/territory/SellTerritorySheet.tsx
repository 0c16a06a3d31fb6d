// Placeholder of the sell and gift sheet until the own-territories screens provide it.
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { primaryTextColor, secondaryTextColor, type ThemeLike } from '../ui/theme';

export interface SellTerritorySheetProps {
  session: SessionState;
  translations: Translations;
  /** Run once a territory was listed. */
  onCompleted: () => void;
  close: () => void;
  theme: ThemeLike;
}

export function SellTerritorySheet({ translations: t, onCompleted, close, theme }: SellTerritorySheetProps) {
  return (
    <div data-testid="sell-territory-sheet" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, color: primaryTextColor(theme) }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{t.translate('sellTerritory')}</div>
      <div style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{t.translate('listingHint')}</div>
      <button
        type="button"
        data-testid="sell-territory-done"
        onClick={() => {
          close();
          onCompleted();
        }}
        style={{ height: 44 }}
      >
        {t.translate('sell')}
      </button>
    </div>
  );
}
