import type { NavigatorApi } from '../ui/navigation/types';
import type { Translations } from '../state/Translations';

/**
 * Opens the daily bonus sheet over the map (full height, card background, top radius 24).
 * Does not wait for the sheet to close. The sheet's content comes with the daily bonus screen.
 */
export function openDailyBonusFromMap(navigator: NavigatorApi, translations: Translations, background: string): void {
  void navigator
    .showModalSheet(
      (close) => (
        <div data-testid="daily-bonus-sheet" style={{ padding: 24, minHeight: 240, color: 'inherit' }}>
          <div style={{ fontWeight: 800, fontSize: 20, marginBottom: 16 }}>{translations.translate('dailyBonuses')}</div>
          <button type="button" onClick={() => close()} style={{ padding: '10px 16px', borderRadius: 10, border: 'none', cursor: 'pointer' }}>
            {translations.translate('closeBtn')}
          </button>
        </div>
      ),
      { fullHeight: true, background, topRadius: 24 },
    )
    .catch(() => undefined);
}
