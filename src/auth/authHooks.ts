import { useEffect, useState } from 'react';
import { useAppStates } from '../state/AppStates';
import { apiErrorMessage } from '../core/apiErrors';
import { botLink } from '../core/buildSettings';
import { useNotifier, type ChangeNotifier } from '../state/ChangeNotifier';
import { canOpenExternalUrl, openExternalUrl } from '../ui/formatters';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { authLook, type AuthLook } from './authLook';
import { AuthService } from './AuthService';
import { openStartLink } from './signInSupport';

interface Controller extends ChangeNotifier {
  mounted: boolean;
  initState?(): void;
  dispose(): void;
}

const started = new WeakSet<object>();

/**
 * Keeps one controller for the component's life: started once, disposed when the component goes.
 * A remount in the same task (React's strict mode) keeps it alive.
 */
export function useController<T extends Controller>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => {
    let alive = true;
    controller.mounted = true;
    if (!started.has(controller)) {
      started.add(controller);
      controller.initState?.();
    }
    const c = controller as T & { __pendingDispose?: () => void };
    c.__pendingDispose = undefined;
    return () => {
      alive = false;
      const pending = () => {
        if (!alive && c.__pendingDispose === pending) controller.dispose();
      };
      c.__pendingDispose = pending;
      queueMicrotask(pending);
    };
  }, [controller]);
  useNotifier(controller);
  return controller;
}

const launcher = { canOpen: canOpenExternalUrl, open: openExternalUrl };

/** The services and helpers every sign-in screen passes to its controller. */
export function useSignInDeps() {
  const states = useAppStates();
  const navigator = useNavigator();
  const translations = states.translations;
  return {
    states,
    navigator,
    auth: AuthService.instance,
    session: states.session,
    languageCode: () => translations.languageCode,
    translate: (key: string) => translations.translate(key),
    errorMessage: (e: unknown) => apiErrorMessage(e),
    openLink: (link: string) => openStartLink(link, launcher, botLink()),
    inputFill: () => authLook(states.theme.isDark).inputFill,
  };
}

/** The language code and the colours, re-rendering on changes of either. */
export function useAuthLook(): { look: AuthLook; lang: string; t: (key: string) => string; isDark: boolean } {
  const states = useAppStates();
  const translations = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  return {
    look: authLook(theme.isDark),
    lang: translations.languageCode,
    t: (key) => translations.translate(key),
    isDark: theme.isDark,
  };
}
