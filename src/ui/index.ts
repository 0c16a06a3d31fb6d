export {};
export * from './navigation';
export * from './curves';
