export * from './ChangeNotifier';
export * from './ThemeState';
export * from './Translations';
export * from './SessionState';
export * from './AppStates';
