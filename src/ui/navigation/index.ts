export * from './types';
export * from './PageStack';
export * from './NavigatorView';
export * from './navigatorKey';
export * from './transitions';
export * from './placement';
