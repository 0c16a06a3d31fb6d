export * from './ConversationScreen';
export * from './ChatListScreen';
export * from './ChatListScreenState';
export * from './ChatService';
export * from './ChatMessage';
export * from './ConversationSummary';
export * from './chatTime';
export * from './chatServices';
