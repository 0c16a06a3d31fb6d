import { textForm, type JsonMap } from '../core/json';
import { flagField } from '../core/jsonFields';
import { ChangeNotifier } from '../state/ChangeNotifier';

export interface PublicProfileSheetDeps {
  /** The other player's username. */
  username: string;
  users: {
    fetchPublicProfile(username: string): Promise<JsonMap>;
    saveContact(username: string, nickname?: string | null): Promise<JsonMap>;
    removeContact(username: string): Promise<JsonMap>;
  };
  /** Shows the nickname dialog starting with `text`; the trimmed text of "Saqlash", null when cancelled or dismissed. */
  showNicknameDialog(text: string): Promise<string | null>;
  /** Closes the sheet. */
  close(): void;
  /** Opens the conversation with the player (after the sheet has closed). */
  openConversation(username: string, isPremium: boolean): void;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Another player's public profile: loaded once; the contact button adds (with a nickname) or removes. */
export class PublicProfileSheetState extends ChangeNotifier {
  profile: JsonMap | null = null;
  loading = true;
  busy = false;

  private mounted = false;
  /** The nickname dialog is open. */
  private asking = false;

  constructor(private readonly deps: PublicProfileSheetDeps) {
    super();
  }

  get username(): string {
    return this.deps.username;
  }

  initState(): void {
    this.mounted = true;
    void this.loadProfile();
  }

  dispose(): void {
    this.mounted = false;
  }

  async loadProfile(): Promise<void> {
    try {
      const profile = await this.deps.users.fetchPublicProfile(this.deps.username);
      if (!this.mounted) return;
      this.profile = profile;
    } catch {
      // "Profil topilmadi"
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  get isContact(): boolean {
    return this.profile !== null && flagField(this.profile, 'is_contact');
  }

  get isPremium(): boolean {
    return this.profile !== null && flagField(this.profile, 'is_premium');
  }

  /** The name shown: "display_name", else the username. */
  get displayName(): string {
    const name = this.profile?.display_name;
    return present(name) ? textForm(name) : this.deps.username;
  }

  /** The contact button: removes a contact, or asks a nickname and adds one. */
  async toggleContact(): Promise<void> {
    if (this.profile === null || this.busy || this.asking) return;
    let nickname: string | null = null;
    if (!this.isContact) {
      this.asking = true;
      try {
        nickname = await this.askContactNickname();
      } finally {
        this.asking = false;
      }
      if (nickname === null) return;
    }
    if (!this.mounted) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.isContact) {
        await this.deps.users.removeContact(this.deps.username);
        this.profile = { ...this.profile, is_contact: 0 };
      } else {
        await this.deps.users.saveContact(this.deps.username, nickname ?? '');
        this.profile = { ...this.profile, is_contact: 1, contact_nickname: nickname ?? '' };
      }
    } catch {
      // silent: the button keeps its look
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** The dialog's first text: the contact nickname when not blank, else "display_name", else the username. */
  nicknameDialogText(): string {
    const profile = this.profile ?? {};
    const kept = profile.contact_nickname;
    if (present(kept) && textForm(kept).trim() !== '') return textForm(kept);
    if (present(profile.display_name)) return textForm(profile.display_name);
    return this.deps.username;
  }

  /** The entered nickname, or null when the dialog was cancelled. */
  askContactNickname(): Promise<string | null> {
    return this.deps.showNicknameDialog(this.nicknameDialogText());
  }

  /** The message button: closes the sheet, then opens the conversation. */
  openConversation(): void {
    const premium = this.isPremium;
    this.deps.close();
    this.deps.openConversation(this.deps.username, premium);
  }

  /** A stat as text: missing gives "0", a whole-number text its number ("007" gives "7"), anything else its own text. */
  static formatStatValue(value: unknown): string {
    if (!present(value)) return '0';
    if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return BigInt(value).toString();
    return textForm(value);
  }
}
