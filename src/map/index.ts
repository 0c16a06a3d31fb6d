/**
 * Gathers the map modules' exports so callers can import from one place.
 */
export {};
export * from './location';
export * from './heading';
export * from './timers';
export * from './mapSocket';
export * from './bridgeStatements';
export * from './MapBridge';
export * from './territories';
export * from './MapScreen';
