/**
 * Re-exports the sign-in screen states, AuthService, phone tables and helpers through one import
 * path.
 */
export {};
export * from './phoneCountries';
export * from './PhoneMaskFormatter';
export * from './AuthService';
export * from './signInSupport';
export * from './PhoneLoginScreenState';
export * from './OtpScreenState';
export * from './EmailAuthScreenState';
export * from './UsernameSetupScreenState';
