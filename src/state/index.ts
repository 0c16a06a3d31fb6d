export * from './ChangeNotifier';
export * from './Translations';
