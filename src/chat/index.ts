export {};
export * from './ConversationScreen';
