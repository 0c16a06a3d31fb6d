export {};
export * from './rootNavigator';
