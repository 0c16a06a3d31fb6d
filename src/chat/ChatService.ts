import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';
import { mediaTypeOf, uploadMultipart } from '../core/upload';
import { pathSegment } from '../core/urls';

/** Time-outs of the media uploads: none on sending, one until the body starts and one for the answer once sent. */
export const VOICE_UPLOAD = { path: '/chat/send-voice', field: 'voice', fileName: 'voice.m4a', connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 };
export const VIDEO_UPLOAD = { path: '/chat/send-video', field: 'video', fileName: 'video.mp4', connectTimeoutMs: 30_000, receiveTimeoutMs: 120_000 };

/** The "/chat/" requests. Usernames and message ids travel as one encoded path segment each. */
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

  /**
   * The first page of a conversation: the answer itself when it has "messages"; otherwise
   * "messages" from a "data" list (else none), "otherUser" null and "isBlocked" false.
   */
  async fetchMessages(username: string): Promise<JsonMap> {
    const answer = await this.api.get(`/chat/messages/${pathSegment(username)}`, { page: 1 });
    if (answer.messages !== undefined && answer.messages !== null) return answer;
    return { messages: Array.isArray(answer.data) ? answer.data : [], otherUser: null, isBlocked: false };
  }

  /** A player by username; the answer carries "is_premium". */
  async searchUser(username: string): Promise<JsonMap> {
    return this.api.get(`/chat/search/${pathSegment(username)}`);
  }

  /** Sends a text; the answer carries "mc_balance" and "cost". */
  async sendText(username: string, content: string): Promise<JsonMap> {
    return this.api.post('/chat/send', { toUsername: username, content });
  }

  async sendLocation(username: string, lat: number, lng: number): Promise<JsonMap> {
    return this.api.post('/chat/send-location', { toUsername: username, lat, lng });
  }

  async sendCoins(username: string, amount: number): Promise<JsonMap> {
    return this.api.post('/chat/send-coins', { toUsername: username, amount });
  }

  async editMessage(messageId: string, content: string): Promise<JsonMap> {
    return this.api.patch(`/chat/message/${pathSegment(messageId)}`, { content });
  }

  async deleteMessage(messageId: string): Promise<JsonMap> {
    return this.api.delete(`/chat/message/${pathSegment(messageId)}`);
  }

  async blockUser(username: string): Promise<JsonMap> {
    return this.api.post(`/chat/block/${pathSegment(username)}`);
  }

  async unblockUser(username: string): Promise<JsonMap> {
    return this.api.delete(`/chat/block/${pathSegment(username)}`);
  }

  /** Uploads a recorded voice note ("voice.m4a"); the answer map, or an empty one when it is no object. */
  sendVoice(username: string, filePath: string): Promise<JsonMap> {
    return this.sendMedia(VOICE_UPLOAD, username, filePath);
  }

  /** Uploads a recorded video note ("video.mp4"); as `sendVoice`. */
  sendVideo(username: string, filePath: string): Promise<JsonMap> {
    return this.sendMedia(VIDEO_UPLOAD, username, filePath);
  }

  private sendMedia(kind: typeof VOICE_UPLOAD, username: string, filePath: string): Promise<JsonMap> {
    return uploadMultipart({
      path: kind.path,
      parts: [
        { name: 'toUsername', value: username },
        { name: kind.field, filePath, fileName: kind.fileName, contentType: mediaTypeOf(kind.fileName) },
      ],
      connectTimeoutMs: kind.connectTimeoutMs,
      receiveTimeoutMs: kind.receiveTimeoutMs,
    });
  }
}
