export {};
export * from './ShopService';
