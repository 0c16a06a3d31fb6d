/**
 * Puts the shop's services, states and views behind one import path.
 */
export {};
export * from './ShopService';
export * from './WalletCardState';
export * from './WalletCard';
export * from './WalletConnectSheet';
export * from './CastleSheet';
export * from './ShopScreenState';
export * from './ShopScreen';
export * from './shopServices';
