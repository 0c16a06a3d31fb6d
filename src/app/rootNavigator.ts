import { NavigatorKey } from '../ui/navigation/navigatorKey';

/** The handle of the root navigator; `current` is null until the app root has created its page stack. */
export const rootNavigatorKey = new NavigatorKey();
