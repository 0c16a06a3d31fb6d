// State of the shop page: its seven tabs, which pages are built, and the protection requests.
import type { Timers, TimerHandle } from '../core/timers';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { tabSwipeStep } from '../ui/tabSwipe';

/** One tab of the shop: its named icon and the translation key of its title. */
export interface ShopTabSpec {
  readonly icon: string;
  readonly titleKey: string;
}

export const SHOP_TABS: readonly ShopTabSpec[] = [
  { icon: 'star', titleKey: 'premium' },
  { icon: 'verified', titleKey: 'verified' },
  { icon: 'coin', titleKey: 'mcCoin' },
  { icon: 'settings', titleKey: 'shopTabColors' },
  { icon: 'building', titleKey: 'shopTabWalls' },
  { icon: 'gift', titleKey: 'shopTabDecor' },
  { icon: 'shield', titleKey: 'shopTabProtection' },
];

export const PROTECTION_TAB = 6;
export const TAB_ANIMATION_MS = 300;
/** The standard ease: the cubic curve through (0.25, 0.1) and (0.25, 1). */
export const TAB_ANIMATION_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** Something that tells its listeners of each change (the home shell's counter). */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export class ShopScreenState extends ChangeNotifier {
  readonly tabs = SHOP_TABS;
  /** The tab controller's index: the highlighted chip and the page the view moves to. */
  tabIndex = 0;
  mounted = false;
  /** The pages a running animation passes (built until it ends). */
  private passing: { lo: number; hi: number } | null = null;
  private animationTimer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
    private notifier: Listenable,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    this.unsubscribe = this.notifier.subscribe(() => this.showProtectionTab());
  }

  /** The shell handed a notifier: the listener moves to it (the same one keeps its listener). */
  setProtectionNotifier(notifier: Listenable): void {
    if (notifier === this.notifier) return;
    this.notifier = notifier;
    if (!this.mounted) return;
    this.unsubscribe?.();
    this.unsubscribe = notifier.subscribe(() => this.showProtectionTab());
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.animationTimer !== null) this.timers.clearTimeout(this.animationTimer);
    this.animationTimer = null;
  }

  /** Moves to the protection tab (the listener of the counter). */
  showProtectionTab(): void {
    if (!this.mounted) return;
    this.animateTo(PROTECTION_TAB);
  }

  /** A chip tap: moves to that tab; the current tab's chip keeps it. */
  selectTab(index: number): void {
    this.animateTo(index);
  }

  /** A finished drag over the pages moves one tab. */
  swipeTabs(dx: number, dy: number): void {
    const step = tabSwipeStep(dx, dy);
    if (step !== 0) this.animateTo(this.tabIndex + step);
  }

  /** Moves the index at once and builds every page on the way until the 300 ms animation ends. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    if (index === this.tabIndex) return;
    const lo = Math.min(this.passing?.lo ?? this.tabIndex, this.tabIndex, index);
    const hi = Math.max(this.passing?.hi ?? this.tabIndex, this.tabIndex, index);
    this.passing = { lo, hi };
    this.tabIndex = index;
    if (this.animationTimer !== null) this.timers.clearTimeout(this.animationTimer);
    this.animationTimer = this.timers.setTimeout(() => {
      this.animationTimer = null;
      this.passing = null;
      if (this.mounted) this.notifyListeners();
    }, TAB_ANIMATION_MS);
    this.notifyListeners();
  }

  /** Whether page `index` is built: the page in view, and while animating those on the way. */
  isPageBuilt(index: number): boolean {
    if (this.passing) return index >= this.passing.lo && index <= this.passing.hi;
    return index === this.tabIndex;
  }
}
