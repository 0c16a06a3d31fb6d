// State of the profile's settings tab: the version line, the links, the e-mail and message-price
// dialogs and signing out.
import { apiErrorMessage } from '../core/apiErrors';
import type { JsonMap } from '../core/json';
import { packageVersion } from '../core/UpdateService';
import type { DeviceInfo } from '../platform/device';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { TranslationParams } from '../state/Translations';
import type { ProfileChanges } from './UserService';

export const SUCCESS_SNACK = '#00b248';
export const FAILURE_SNACK = 'rgba(255, 68, 68, 0.9)';
export const MAX_MESSAGE_PRICE = 100_000;
export const MIN_PASSWORD_LENGTH = 6;

/** A dialog's own short-lived state; `close` closes it while it is open. */
export class SettingsDialogState extends ChangeNotifier {
  private closer: (() => void) | null = null;
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }
  /** The view hands in the dialog's close action when it draws it. */
  bind(close: () => void): void {
    this.closer = close;
  }
  close(): void {
    if (this.open) this.closer?.();
  }
  /** The view reports that the dialog has closed, however it was closed. */
  markClosed(): void {
    this.open = false;
  }
  protected changed(): void {
    this.notifyListeners();
  }
}

export class LinkEmailDialogState extends SettingsDialogState {
  email = '';
  password = '';
  passwordVisible = false;
  linkBusy = false;

  setEmail(text: string): void {
    this.email = text;
    this.changed();
  }
  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }
  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.changed();
  }
  setBusy(busy: boolean): void {
    this.linkBusy = busy;
    this.changed();
  }
}

export class MessagePriceDialogState extends SettingsDialogState {
  priceSaving = false;

  constructor(public text: string) {
    super();
  }
  setText(text: string): void {
    this.text = text;
    this.changed();
  }
  setSaving(saving: boolean): void {
    this.priceSaving = saving;
    this.changed();
  }
}

/** The whole decimal number of a price field (blanks around it ignored); -1 for anything else. */
export function parseMessagePrice(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return -1;
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : -1;
}

/** The e-mail and password a link request may carry: an address with "@" and ".", a password of 6 or more. */
export function linkEmailAcceptable(email: string, password: string): boolean {
  return email.includes('@') && email.includes('.') && password.length >= MIN_PASSWORD_LENGTH;
}

export interface SettingsSession {
  readonly isPremium: boolean;
  readonly vipMsgCost: number;
  readonly email: string;
  refreshProfile(): Promise<void>;
  logout(): Promise<void>;
}

export interface SettingsTranslations {
  readonly languageCode: string;
  translate(key: string, params?: TranslationParams): string;
}

export interface SettingsTabDeps {
  session: SettingsSession;
  translations: SettingsTranslations;
  users: { updateMe(changes: ProfileChanges): Promise<JsonMap> };
  auth: { linkEmail(email: string, password: string): Promise<JsonMap> };
  device: DeviceInfo;
  canOpenUrl: (url: string) => Promise<boolean>;
  openUrl: (url: string) => Promise<boolean>;
  /** The support link of the help row. */
  helpUrl: string;
  /** Shows the dialog; resolves once it is closed (after `markClosed`). */
  showLinkEmailDialog: (dialog: LinkEmailDialogState) => Promise<void>;
  showMessagePriceDialog: (dialog: MessagePriceDialogState) => Promise<void>;
  /** The sign-out question; true only for a confirmation. */
  confirmLogoutDialog: () => Promise<boolean>;
  /** The language sheet; it closes once the picked language is stored. */
  showLanguagePicker: () => Promise<void>;
  snack: (message: string, color: string) => void;
  /** Replaces the whole page stack with the language route. */
  openLanguageRoute: () => void;
}

export class SettingsTabState extends ChangeNotifier {
  loggingOut = false;
  versionText = '';
  /** False once the tab is gone. */
  mounted = true;

  constructor(private readonly deps: SettingsTabDeps) {
    super();
  }

  initState(): void {
    packageVersion(this.deps.device).then(
      ({ version, build }) => {
        if (!this.mounted) return;
        this.versionText = `v${version} (build ${build})`;
        this.notifyListeners();
      },
      () => {
        // the row keeps "…"
      },
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  private t(key: string, params?: TranslationParams): string {
    return this.deps.translations.translate(key, params);
  }

  /** The language row's value. */
  get languageName(): string {
    const code = this.deps.translations.languageCode;
    return code === 'uz' ? "O'zbek" : code === 'ru' ? 'Русский' : 'English';
  }

  openLanguagePicker(): Promise<void> {
    return this.deps.showLanguagePicker();
  }

  openPrivacyPolicy(): Promise<void> {
    return this.openLink(this.t('privacyUrl'));
  }

  openHelp(): Promise<void> {
    return this.openLink(this.deps.helpUrl);
  }

  /** Opens the link outside the app only when the system says it can. */
  private async openLink(url: string): Promise<void> {
    try {
      if (await this.deps.canOpenUrl(url)) await this.deps.openUrl(url);
    } catch {
      // a link that cannot be opened does nothing
    }
  }

  // ---- e-mail ----

  /** The link-e-mail dialog, only while no e-mail is linked. */
  async showLinkEmailDialog(): Promise<void> {
    if (this.deps.session.email !== '') return;
    await this.deps.showLinkEmailDialog(new LinkEmailDialogState());
  }

  async submitLinkEmail(dialog: LinkEmailDialogState): Promise<void> {
    if (dialog.linkBusy) return;
    const email = dialog.email.trim();
    const password = dialog.password;
    if (!linkEmailAcceptable(email, password)) return;
    dialog.setBusy(true);
    try {
      await this.deps.auth.linkEmail(email, password);
    } catch (e) {
      if (dialog.isOpen) dialog.setBusy(false);
      if (this.mounted) this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode), FAILURE_SNACK);
      return;
    }
    if (!this.mounted) return;
    await this.refreshAfterSave();
    dialog.close();
    if (this.mounted) this.deps.snack(this.t('gmailLinkedSuccess'), SUCCESS_SNACK);
  }

  // ---- message price ----

  /** The message-price dialog, only for premium players. */
  async showMessagePriceDialog(): Promise<void> {
    if (!this.deps.session.isPremium) return;
    await this.deps.showMessagePriceDialog(new MessagePriceDialogState(String(this.deps.session.vipMsgCost)));
  }

  async submitMessagePrice(dialog: MessagePriceDialogState): Promise<void> {
    if (dialog.priceSaving) return;
    const price = parseMessagePrice(dialog.text);
    if (price < 0 || price > MAX_MESSAGE_PRICE) {
      this.deps.snack(this.t('messagePriceRange'), FAILURE_SNACK);
      return;
    }
    dialog.setSaving(true);
    try {
      await this.deps.users.updateMe({ vipMsgCost: price });
    } catch (e) {
      dialog.setSaving(false);
      if (this.mounted) this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode), FAILURE_SNACK);
      return;
    }
    if (!this.mounted) return;
    await this.refreshAfterSave();
    dialog.close();
    if (this.mounted) this.deps.snack(price > 0 ? this.t('messagePriceSet', { price }) : this.t('messagePriceFreeSet'), SUCCESS_SNACK);
  }

  /** A saved change stays saved when the profile reload after it fails; the rows follow at the next reload. */
  private async refreshAfterSave(): Promise<void> {
    try {
      await this.deps.session.refreshProfile();
    } catch {
      // shown as saved all the same
    }
  }

  // ---- sign-out ----

  async confirmLogout(): Promise<void> {
    if (this.loggingOut) return;
    const confirmed = await this.deps.confirmLogoutDialog();
    if (!confirmed || !this.mounted || this.loggingOut) return;
    this.loggingOut = true;
    this.notifyListeners();
    try {
      await this.deps.session.logout();
    } catch {
      // the session is cleared all the same
    }
    if (this.mounted) this.deps.openLanguageRoute();
  }
}
