import { ApiClient } from '../core/ApiClient';

/** The "/chat/" requests. */
export class ChatService {
  private static _instance: ChatService | null = null;

  static get instance(): ChatService {
    return (this._instance ??= new ChatService());
  }
  /** Replaces (or, with null, forgets) the app-wide instance; for tests. */
  static setInstance(service: ChatService | null): void {
    this._instance = service;
  }

  constructor(private readonly client?: ApiClient) {}

  protected get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  /** The player's conversations: the answer's "data" when it is a list, otherwise none. */
  async fetchConversations(): Promise<unknown[]> {
    const answer = await this.api.get('/chat/conversations');
    return Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
  }
}
