export * from './UserService';
export * from './openDailyBonusFromMap';
export * from './ProfileScreen';
export * from './StatisticsScreen';
export * from './LeaderboardScreen';
export * from './profileServices';
