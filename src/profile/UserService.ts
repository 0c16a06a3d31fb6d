import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';
import { dataList } from '../core/jsonFields';
import { uploadMultipart } from '../core/upload';
import { pathSegment } from '../core/urls';

/** Time-outs of the avatar upload: none on sending, one until the body starts and one for the answer once sent. */
export const AVATAR_UPLOAD = { path: '/user/avatar', field: 'avatar', connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 };

/** The file name and type an avatar travels under: "avatar" plus the path's extension in lower case (".jpg" without one). */
export function avatarUploadFile(filePath: string): { fileName: string; contentType: string } {
  const dot = filePath.lastIndexOf('.');
  const extension = dot < 0 ? '.jpg' : filePath.slice(dot).toLowerCase();
  const contentType = extension === '.png' ? 'image/png' : extension === '.webp' ? 'image/webp' : 'image/jpeg';
  return { fileName: `avatar${extension}`, contentType };
}

/** Fields `updateMe` may change; each one given is sent, an empty text or 0 included. */
export interface ProfileChanges {
  displayName?: string;
  bio?: string;
  username?: string;
  vipMsgCost?: number;
}

/** The "/user/" requests. Usernames and task ids travel as one encoded path segment each. */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (this._instance ??= new UserService());
  }
  static setInstance(service: UserService | null): void {
    this._instance = service;
  }

  constructor(private readonly client?: ApiClient) {}

  protected get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  private async list(path: string, query?: Record<string, unknown>): Promise<unknown[]> {
    return dataList(await this.api.get(path, query));
  }

  /** The signed-in player's user map. */
  getMe(): Promise<JsonMap> {
    return this.api.get('/user/me');
  }

  /** The player's own territories: the answer's "data" list, else the whole answer as one element. */
  async getMyTerritories(): Promise<unknown[]> {
    const answer = await this.api.get('/user/territories');
    return Array.isArray(answer.data) ? (answer.data as unknown[]) : [answer];
  }

  /** Asks the backend to re-read the wallet; the answer's "newBalance" is a number or null. */
  refreshTonBalance(): Promise<JsonMap> {
    return this.api.post('/user/refresh-balance');
  }

  /** Unlinks the TON wallet. */
  disconnectWallet(): Promise<JsonMap> {
    return this.api.post('/user/disconnect-wallet');
  }

  /** The first page of payments. */
  fetchTransactions(): Promise<unknown[]> {
    return this.list('/user/transactions', { page: 1 });
  }

  fetchPurchases(): Promise<unknown[]> {
    return this.list('/user/purchases');
  }

  fetchContacts(): Promise<unknown[]> {
    return this.list('/user/contacts');
  }

  /** Adds or renames a contact; "nickname" is sent whenever one is given, the empty text included. */
  saveContact(username: string, nickname?: string | null): Promise<JsonMap> {
    const body: JsonMap = { username };
    if (nickname !== undefined && nickname !== null) body.nickname = nickname;
    return this.api.post('/user/contacts', body);
  }

  async removeContact(username: string): Promise<JsonMap> {
    return this.api.delete(`/user/contacts/${pathSegment(username)}`);
  }

  /** Another player's public profile. */
  async fetchPublicProfile(username: string): Promise<JsonMap> {
    return this.api.get(`/user/profile/${pathSegment(username)}`);
  }

  /** Changes the given profile fields (none given: an empty object); the answer is the updated user. */
  updateMe(changes: ProfileChanges = {}): Promise<JsonMap> {
    const body: JsonMap = {};
    for (const key of ['displayName', 'bio', 'username', 'vipMsgCost'] as const) {
      const value = changes[key];
      if (value !== undefined && value !== null) body[key] = value;
    }
    return this.api.patch('/user/me', body);
  }

  /**
   * Uploads the image at `filePath` (read through the media files port) as the new avatar;
   * the answer carries "avatarUrl", and an answer that is no object gives an empty map.
   */
  uploadAvatar(filePath: string): Promise<JsonMap> {
    const { fileName, contentType } = avatarUploadFile(filePath);
    return uploadMultipart({
      path: AVATAR_UPLOAD.path,
      parts: [{ name: AVATAR_UPLOAD.field, filePath, fileName, contentType }],
      connectTimeoutMs: AVATAR_UPLOAD.connectTimeoutMs,
      receiveTimeoutMs: AVATAR_UPLOAD.receiveTimeoutMs,
    });
  }

  fetchWeeklyChart(): Promise<unknown[]> {
    return this.list('/user/weekly-chart');
  }

  /** The first page of walking sessions. */
  fetchSessions(): Promise<unknown[]> {
    return this.list('/user/sessions', { page: 1 });
  }

  /** The leaderboard of a period ("daily", "weekly" or "monthly"). */
  fetchLeaderboard(period: string): Promise<unknown[]> {
    return this.list('/user/leaderboard', { period });
  }

  fetchBonusHistory(): Promise<unknown[]> {
    return this.list('/user/bonus-history');
  }

  /** The answer carries "tasks", "streak" and "claimedToday". */
  fetchDailyTasks(): Promise<JsonMap> {
    return this.api.get('/user/daily-tasks');
  }

  /** The answer carries "mc_earned". */
  async claimTask(taskId: string | number): Promise<JsonMap> {
    return this.api.post(`/user/claim-task/${pathSegment(taskId)}`);
  }

  /** The answer carries "bonus" and "streak". */
  claimDailyBonus(): Promise<JsonMap> {
    return this.api.post('/user/daily-bonus');
  }
}
