export {};
export * from './UserService';
export * from './openDailyBonusFromMap';
