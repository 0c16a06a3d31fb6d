export {};
export * from './navigation';
export * from './curves';
export * from './formatters';
