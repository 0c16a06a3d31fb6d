export {};
export * from './navigation';
