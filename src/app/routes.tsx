/*
 * Maps route names to pages and their transitions. Pages outside the start-up code are wrapped as
 * lazy pages, and their prefetch functions are registered under the same route names. The
 * generator then picks the page by name, parses the arguments where a page needs them, and returns
 * a route whose render function builds the element later.
 */
import type { ReactNode } from 'react';
import type { PageRoute } from '../ui/navigation/PageStack';
import type { RouteRequest } from '../ui/navigation/types';
import { SplashScreen } from './SplashScreen';
import { LanguageScreen } from '../auth/LanguageScreen';
import { homePages, loadHomePages } from './homePages';
import { lazyPage, registerRouteCode } from './lazyPages';
import { cadastrTerritoryId, otpArguments } from './routeArguments';

// The splash and the language screen come with the start-up code; every other page loads on demand.
const AuthSelectScreen = lazyPage('AuthSelectScreen', () => import('../auth/AuthSelectScreen').then((m) => m.AuthSelectScreen));
/**
 * The import resolves to the whole module, so the then picks out the one component. The text name
 * is what the route tests read from the element's type.
 */
const PhoneLoginScreen = lazyPage('PhoneLoginScreen', () => import('../auth/PhoneLoginScreen').then((m) => m.PhoneLoginScreen));
const OtpScreen = lazyPage('OtpScreen', () => import('../auth/OtpScreen').then((m) => m.OtpScreen));
const EmailAuthScreen = lazyPage('EmailAuthScreen', () => import('../auth/EmailAuthScreen').then((m) => m.EmailAuthScreen));
const UsernameSetupScreen = lazyPage('UsernameSetupScreen', () => import('../auth/UsernameSetupScreen').then((m) => m.UsernameSetupScreen));
// the shell shows once its pages' code is there too
const HomeShell = lazyPage('HomeShell', () => Promise.all([import('./HomeShell'), loadHomePages()]).then(([m]) => m.HomeShell));
const TerritoryDocumentScreen = lazyPage('TerritoryDocumentScreen', () =>
  import('../territory/TerritoryDocumentScreen').then((m) => m.TerritoryDocumentScreen),
);

// The names registered here must equal the case labels in the route table. The splash and language
// routes have no entry because their code is imported statically.
registerRouteCode('/auth-select', AuthSelectScreen.prefetch);
registerRouteCode('/phone', PhoneLoginScreen.prefetch);
registerRouteCode('/otp', OtpScreen.prefetch);
registerRouteCode('/email-auth', EmailAuthScreen.prefetch);
registerRouteCode('/username', UsernameSetupScreen.prefetch);
registerRouteCode('/home', HomeShell.prefetch);
registerRouteCode('/cadastr', TerritoryDocumentScreen.prefetch);

/** The page slides in from the right over 320 ms (ease-out cubic). */
export function slideRoute(page: () => ReactNode, request: RouteRequest): PageRoute {
  // The page stays a function, so no element is created until the route is rendered. Name and
  // argument are carried over unchanged.
  return { name: request.name, argument: request.argument, transition: 'slide', render: page };
}

/** The page fades in over 280 ms, linear. */
export function fadeRoute(page: () => ReactNode, request: RouteRequest): PageRoute {
  return { name: request.name, argument: request.argument, transition: 'fade', render: page };
}

/** The route table: the page and transition of a route name; an unknown name gives the splash. */
export function generateRoute(request: RouteRequest): PageRoute {
  // An exact comparison: a different case or a trailing slash falls through to the default.
  switch (request.name) {
    case '/splash':
      return fadeRoute(() => <SplashScreen />, request);
    case '/language':
      return slideRoute(() => <LanguageScreen />, request);
    case '/auth-select':
      return slideRoute(() => <AuthSelectScreen />, request);
    case '/phone':
      return slideRoute(() => <PhoneLoginScreen />, request);
    case '/otp': {
      // Parsed once when the route is generated, so each render of this route gets the same phone
      // and link. A plain text argument becomes the phone, with a null link.
      const args = otpArguments(request.argument);
      return slideRoute(() => <OtpScreen phone={args.phone} startLink={args.startLink} />, request);
    }
    case '/email-auth':
      return slideRoute(() => <EmailAuthScreen />, request);
    case '/username':
      return slideRoute(() => <UsernameSetupScreen />, request);
    case '/home':
      return fadeRoute(() => <HomeShell pages={homePages} />, request);
    case '/cadastr': {
      // An argument without a usable id gives an empty string here, and the page is still opened
      // with it.
      const territoryId = cadastrTerritoryId(request.argument);
      return slideRoute(() => <TerritoryDocumentScreen territoryId={territoryId} />, request);
    }
    default:
      // The route keeps the unknown name, so '/nowhere' shows the splash under that name.
      return fadeRoute(() => <SplashScreen />, request);
  }
}
