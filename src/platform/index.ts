export * from './native';
export * from './secureStore';
export * from './preferences';
export * from './device';
export * from './location';
export * from './haptics';
export * from './heading';
export * from './motion';
