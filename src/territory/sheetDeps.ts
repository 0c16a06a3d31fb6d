/*
 * Gathers the parts of the app's state, services and navigator that a territory sheet uses into
 * one object, so the sheet's logic can run against fakes.
 */
import type { AppStates } from '../state/AppStates';
import { openExternalUrl } from '../ui/formatters';
import type { NavigatorApi } from '../ui/navigation/types';
import { showTerritorySnack } from './territorySnack';
import type { TerritoryServices } from './territoryServices';
import type { TerritorySheetDeps } from './tradeDeps';

/** The app's services for one territory sheet. */
export function territorySheetDeps(
  navigator: NavigatorApi,
  states: Pick<AppStates, 'session' | 'translations'>,
  services: Pick<TerritoryServices, 'game' | 'timers'>,
  close: () => void,
): TerritorySheetDeps {
  // Session and translations are passed as the same objects, not copies, so the sheet shares them
  // with the app.
  return {
    game: services.game,
    session: states.session,
    translations: states.translations,
    openUrl: openExternalUrl,
    snack: (message, isError) => showTerritorySnack(navigator, message, { isError }),
    close,
    timers: services.timers,
  };
}
