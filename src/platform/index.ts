export * from './native';
export * from './secureStore';
export * from './preferences';
export * from './device';
