import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from './ChangeNotifier';
import type { Translations } from './Translations';
import type { SessionState } from './SessionState';
import type { ThemeState } from './ThemeState';

/** The three app-wide state objects, made once by the app root and shared by every page, sheet and dialog. */
export interface AppStates {
  readonly translations: Translations;
  readonly session: SessionState;
  readonly theme: ThemeState;
}

export const AppStatesContext = createContext<AppStates | null>(null);

export function AppStatesProvider({ states, children }: { states: AppStates; children: ReactNode }) {
  return <AppStatesContext.Provider value={states}>{children}</AppStatesContext.Provider>;
}

/** The state objects without listening to them. */
export function useAppStates(): AppStates {
  const states = useContext(AppStatesContext);
  if (!states) throw new Error('useAppStates outside the app root');
  return states;
}

/** The language and texts; the caller re-renders on every change. */
export function useTranslations(): Translations {
  return useNotifier(useAppStates().translations);
}

/** The signed-in player; the caller re-renders on every change. */
export function useSession(): SessionState {
  return useNotifier(useAppStates().session);
}

/** The dark or light look; the caller re-renders on every change. */
export function useThemeState(): ThemeState {
  return useNotifier(useAppStates().theme);
}
