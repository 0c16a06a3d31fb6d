/**
 * Re-exports the sibling modules, so callers import from one place.
 */
export {};
export * from './navigation';
export * from './curves';
export * from './formatters';
export * from './useElapsed';
export * from './theme';
export * from './fonts';
