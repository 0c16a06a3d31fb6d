import type { NavigatorApi } from '../ui/navigation/types';

export const TERRITORY_SNACK_ERROR = 'rgba(255, 68, 68, 0.9)';
export const TERRITORY_SNACK_SUCCESS = '#00b248';

/** The floating notice of the territory sheets: 4 s, red for an error, else green. */
export function showTerritorySnack(navigator: Pick<NavigatorApi, 'showSnackBar'>, message: string, options: { isError?: boolean } = {}): void {
  navigator.showSnackBar({
    message,
    color: options.isError ? TERRITORY_SNACK_ERROR : TERRITORY_SNACK_SUCCESS,
    durationMs: 4000,
  });
}
