/*
 * Adds the chat service to the profile services and offers the combined set through one lazily
 * built object, which the hook hands to components.
 */
import { profileServiceGetters, type ProfileServices } from '../profile';
import { lazyServices, startup, useServices, type ServiceGetters } from '../ui/services';
import { ChatService } from './ChatService';

/** The services of the chat pages. */
export interface ChatServices extends ProfileServices {
  readonly chat: ChatService;
}

/**
 * `chat` is listed after the spread, so it would win over a profile getter of that name.
 */
export const chatServiceGetters: ServiceGetters<ChatServices> = { ...profileServiceGetters, chat: startup(ChatService) };

export const chatStartupServices: ChatServices = lazyServices(chatServiceGetters);

export function useChatServices(): ChatServices {
  return useServices(chatStartupServices);
}
