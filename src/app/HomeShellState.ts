// State of the signed-in shell: the selected page, the cross-page requests and the update check.
import { ChangeNotifier } from '../state/ChangeNotifier';
import { ValueNotifier } from '../state/ValueNotifier';
import type { UpdateInfo } from '../core/UpdateService';
import type { PreferencesStore } from '../platform/preferences';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { GeoPoint } from '../map/location';

export const UPDATE_CHECK_DELAY_MS = 3_000;
export const RESUME_CHECK_DELAY_MS = 800;
export const UPDATE_DIALOG_QUIET_MS = 3_600_000;
export const UPD_SHOWN_BUILD_KEY = '_upd_shown_build';
export const UPD_SHOWN_AT_KEY = '_upd_shown_at';

/** Index of the bottom bar's "more" item; pages 4 to 6 are shown under it. */
export const MORE_TAB = 4;

export interface HomeShellDeps {
  setTimeout: (fn: () => void, ms: number) => unknown;
  now: () => number;
  fetchUpdate: () => Promise<UpdateInfo | null>;
  preferences: () => PreferencesStore;
  lifecycle: () => AppLifecycle;
  /** Shows the update dialog; resolves when it has closed. */
  showUpdateDialog: (info: UpdateInfo) => Promise<void>;
  /** The system bars: transparent status bar with icons for a dark or a light page. */
  setSystemBarStyle: (darkTheme: boolean) => void;
  isDarkTheme: () => boolean;
}

function storedWhole(text: string | null): number {
  if (text === null) return 0;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export class HomeShellState extends ChangeNotifier {
  tabIndex = 0;
  moreIndex = 0;
  readonly mapFocus = new ValueNotifier<GeoPoint | null>(null);
  readonly mapReselect = new ValueNotifier(0);
  readonly shopProtection = new ValueNotifier(0);

  updateInfo: UpdateInfo | null = null;
  bannerDismissed = false;
  private checking = false;
  private dialogOpen = false;
  private shownBuild: number | null = null;
  private mounted = false;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly deps: HomeShellDeps) {
    super();
  }

  /** The page of the stack that is shown: the tab, or 4 + the more index under "more". */
  get shownIndex(): number {
    return this.tabIndex === MORE_TAB ? MORE_TAB + this.moreIndex : this.tabIndex;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get showsBanner(): boolean {
    return this.updateInfo !== null && !this.bannerDismissed;
  }

  initState(): void {
    this.mounted = true;
    this.stopObserving = this.deps.lifecycle().onStateChange((s) => this.didChangeAppLifecycleState(s));
    this.applySystemBarStyle();
    this.deps.setTimeout(() => void this.checkForUpdate(), UPDATE_CHECK_DELAY_MS);
  }

  /** Status bar icons that stay readable on the theme's background. */
  applySystemBarStyle(): void {
    try {
      this.deps.setSystemBarStyle(this.deps.isDarkTheme());
    } catch {
      // a platform without system bars
    }
  }

  dispose(): void {
    this.mounted = false;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** A tap on a bottom-bar item; "more" is handled by the view, which opens the sheet. */
  onNavTap(index: number): 'openMoreSheet' | void {
    if (index === MORE_TAB) return 'openMoreSheet';
    if (index === 0) this.mapReselect.value = this.mapReselect.value + 1;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** A tile of the more sheet: page 4 + `moreIndex`. */
  selectMore(moreIndex: number): void {
    this.tabIndex = MORE_TAB;
    this.moreIndex = moreIndex;
    this.notifyListeners();
  }

  isMoreSelected(moreIndex: number): boolean {
    return this.tabIndex === MORE_TAB && this.moreIndex === moreIndex;
  }

  readonly showOnMap = (lat: number, lng: number): void => {
    this.mapFocus.value = { lat, lng };
    this.tabIndex = 0;
    this.notifyListeners();
  };

  readonly openShopProtection = (): void => {
    this.tabIndex = 1;
    this.notifyListeners();
    this.shopProtection.value = this.shopProtection.value + 1;
  };

  dismissBanner(): void {
    this.bannerDismissed = true;
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'foreground') return;
    this.deps.setTimeout(() => void this.checkForUpdate(), RESUME_CHECK_DELAY_MS);
  }

  async checkForUpdate(): Promise<void> {
    if (this.checking || this.dialogOpen) return;
    this.checking = true;
    const info = await this.deps.fetchUpdate();
    if (!info || !this.mounted) {
      this.checking = false;
      this.dialogOpen = false;
      return;
    }
    try {
      this.updateInfo = info;
      this.bannerDismissed = false;
      this.notifyListeners();
      if (this.shownBuild === info.build) return;
      const prefs = this.deps.preferences();
      const storedBuild = storedWhole(await prefs.get(UPD_SHOWN_BUILD_KEY));
      const storedAt = storedWhole(await prefs.get(UPD_SHOWN_AT_KEY));
      const now = this.deps.now();
      if (storedBuild === info.build && now - storedAt < UPDATE_DIALOG_QUIET_MS) return;
      this.shownBuild = info.build;
      await prefs.set(UPD_SHOWN_BUILD_KEY, String(info.build));
      await prefs.set(UPD_SHOWN_AT_KEY, String(now));
      this.dialogOpen = true;
      await this.deps.showUpdateDialog(info);
    } catch {
      // the check ends without a message
    } finally {
      this.checking = false;
      this.dialogOpen = false;
    }
  }
}
