export {};
export * from './ConversationScreen';
export * from './ChatListScreen';
export * from './ChatListScreenState';
export * from './ChatService';
export * from './chatServices';
