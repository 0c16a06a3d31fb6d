export {};
export * from './location';
export * from './heading';
export * from './timers';
