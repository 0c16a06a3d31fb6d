import type { AppStates } from '../state/AppStates';
import { GameService } from '../map/GameService';
import { systemTimers } from '../core/timers';
import { openExternalUrl } from '../ui/formatters';
import type { NavigatorApi } from '../ui/navigation/types';
import { showTerritorySnack } from './territorySnack';
import type { TerritorySheetDeps } from './tradeDeps';

/** The app's services for one territory sheet. */
export function territorySheetDeps(navigator: NavigatorApi, states: Pick<AppStates, 'session' | 'translations'>, close: () => void): TerritorySheetDeps {
  return {
    game: GameService.instance,
    session: states.session,
    translations: states.translations,
    openUrl: openExternalUrl,
    snack: (message, isError) => showTerritorySnack(navigator, message, { isError }),
    close,
    timers: systemTimers,
  };
}
