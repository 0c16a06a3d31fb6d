/**
 * Re-exports the app's start-up, routing and splash modules through one import path.
 */
export {};
export * from './rootNavigator';
export * from './AppStates';
export * from './AppRoot';
export * from './routes';
export * from './routeArguments';
export * from './SplashScreenState';
export * from './SplashScreen';
export * from './main';
