export {};
export * from './ConversationScreen';
export * from './ChatListScreen';
