// State of the player's own profile page: the totals and member-since line it loads itself,
// the three settings switches, and the actions of its header.
import type { JsonMap } from '../core/json';
import { textField, wholeField } from '../core/jsonFields';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { ProfileFieldChanges } from '../state/SessionState';
import { TabController } from '../ui/TabController';

/** The tabs of the profile, in their order. */
export const PROFILE_TABS = ['statsTab', 'territoriesTab', 'settingsTab'] as const;

/** Indexes of the settings switches. */
export const SWITCH_GPS = 0;
export const SWITCH_MESSAGES = 1;
export const SWITCH_INVASION = 2;

/** The wallet as the profile knows it when its wallet sheet opens. */
export interface ProfileWallet {
  connected: boolean;
  /** The linked address; empty when none. */
  address: string;
  tonBalance: number;
}

/** Opens the wallet sheet for the given wallet; `disconnect` unlinks it (the sheet closes itself first). */
export type ProfileWalletSheetOpener = (wallet: ProfileWallet, disconnect: () => Promise<void>) => Promise<void> | void;

export interface ProfileSession {
  readonly walletConnected: boolean;
  readonly tonWallet: string;
  readonly tonBalance: number;
  refreshProfile(): Promise<void>;
  updateProfileFields(changes?: ProfileFieldChanges): void;
  clearWallet(): void;
}

export interface ProfileScreenDeps {
  users: { getMe(): Promise<JsonMap>; disconnectWallet(): Promise<JsonMap> };
  session: ProfileSession;
  /** Pushes the edit page; resolves once it is closed. */
  openEditProfile: () => Promise<unknown>;
  /** Pushes the payment history page. */
  openHistory: () => void;
  openWalletSheet: ProfileWalletSheetOpener;
}

/** The text of "created_at" up to its first "T"; a value that is no text fails. */
export function memberSinceText(user: JsonMap): string {
  const value = user.created_at;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('"created_at" is not a text');
  const t = value.indexOf('T');
  return t < 0 ? value : value.slice(0, t);
}

export class ProfileScreenState extends ChangeNotifier {
  readonly tabController = new TabController(PROFILE_TABS.length);
  gpsTrackingEnabled = true;
  messageNotificationsEnabled = true;
  invasionNotificationsEnabled = true;
  totalArea = 0;
  territoryCount = 0;
  memberSince = '';
  /** False once the page is gone; late answers change nothing. */
  mounted = true;

  constructor(private readonly deps: ProfileScreenDeps) {
    super();
  }

  initState(): void {
    void this.loadProfile();
  }

  dispose(): void {
    this.mounted = false;
    this.tabController.dispose();
  }

  /** Loads the totals, the member-since date and the profile fields from "/user/me"; never fails. */
  async loadProfile(): Promise<void> {
    try {
      const user = await this.deps.users.getMe();
      if (!this.mounted) return;
      const totalArea = wholeField(user, 'total_area', 0);
      const territoryCount = wholeField(user, 'territory_count', 0);
      const memberSince = memberSinceText(user);
      this.totalArea = totalArea;
      this.territoryCount = territoryCount;
      this.memberSince = memberSince;
      this.notifyListeners();
      const field = (key: string) => textField(user, key, null) ?? undefined;
      this.deps.session.updateProfileFields({
        displayName: field('display_name'),
        username: field('username'),
        bio: field('bio'),
        avatarUrl: field('avatar_url'),
      });
    } catch {
      // nothing is shown; what was set stays
    }
  }

  /** Reloads the session's profile; the totals stay. A failure shows nothing. */
  async refresh(): Promise<void> {
    try {
      await this.deps.session.refreshProfile();
    } catch {
      return;
    }
    if (this.mounted) this.notifyListeners();
  }

  /** Sets switch 0 (GPS tracking), 1 (message notifications) or 2 (invasion notifications). */
  setSettingSwitch(index: number, value: boolean): void {
    switch (index) {
      case SWITCH_GPS:
        this.gpsTrackingEnabled = value;
        break;
      case SWITCH_MESSAGES:
        this.messageNotificationsEnabled = value;
        break;
      case SWITCH_INVASION:
        this.invasionNotificationsEnabled = value;
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  /** The avatar and the edit button: the edit page, then a new load once it is closed. */
  async openEditProfile(): Promise<void> {
    await this.deps.openEditProfile();
    if (this.mounted) await this.loadProfile();
  }

  openHistory(): void {
    this.deps.openHistory();
  }

  /** The TON tile and the wallet button: the wallet sheet for the wallet as the session holds it now. */
  async openWalletSheet(): Promise<void> {
    const { walletConnected, tonWallet, tonBalance } = this.deps.session;
    await this.deps.openWalletSheet({ connected: walletConnected, address: tonWallet, tonBalance }, () => this.disconnectWallet());
  }

  /** Unlinks the wallet; the session forgets it only when the request succeeded and the page is still shown. */
  async disconnectWallet(): Promise<void> {
    try {
      await this.deps.users.disconnectWallet();
    } catch {
      return;
    }
    if (this.mounted) this.deps.session.clearWallet();
  }
}
