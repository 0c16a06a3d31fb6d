export {};
export * from './location';
