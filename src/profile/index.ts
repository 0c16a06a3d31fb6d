export {};
export * from './UserService';
