import { AppStatesProvider, type AppStates } from '../state/AppStates';
import type { NavigatorApi, SheetOptions } from '../ui/navigation/types';
import { cardColor } from '../ui/theme';
import { DailyBonusSheet } from './DailyBonusSheet';

/** The daily bonus sheet's sizes: it opens at 0.88 of the height and closes when dragged down to 0.5. */
export const DAILY_BONUS_SHEET_OPTIONS: SheetOptions = {
  fullHeight: true,
  topRadius: 24,
  initialSize: 0.88,
  minSize: 0.5,
  maxSize: 0.95,
  closeAtMinSize: true,
};

/** Shows the daily bonus sheet over the map, with the opener's session and texts; resolves once it has closed. */
export async function openDailyBonusFromMap(navigator: NavigatorApi, states: AppStates): Promise<void> {
  let shown = true;
  try {
    await navigator.showModalSheet<void>(
      () => (
        <AppStatesProvider states={states}>
          <DailyBonusSheet isShown={() => shown} />
        </AppStatesProvider>
      ),
      { ...DAILY_BONUS_SHEET_OPTIONS, background: cardColor() },
    );
  } finally {
    shown = false;
  }
}
