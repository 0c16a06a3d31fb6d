import { easeIn, easeOutBack, interval, lerp } from '../ui/curves';
import type { PageEntry } from '../ui/navigation/types';

export const SPLASH_WAIT_MS = 2200;
export const RESTORE_LIMIT_MS = 8000;
export const SPLASH_ANIMATION_MS = 1800;

export interface SplashTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SplashTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface SplashDeps {
  /** The page the splash is drawn on; the decision replaces this page wherever it stands. */
  page: PageEntry;
  navigator: {
    contains(page: PageEntry): boolean;
    replacePageNamed(page: PageEntry, name: string, argument?: unknown): void;
  };
  /** Reads the stored preference "language". */
  readStoredLanguage: () => Promise<string | null>;
  translations: {
    deviceLanguage(): Promise<string>;
    setLanguage(code: string): Promise<void>;
  };
  session: {
    restoreSession(): Promise<boolean>;
    readonly username: string;
  };
  timers?: SplashTimers;
  /**
   * Loads the code of a route's page (resolved at once for a page that comes with the start-up
   * code), so that the start route is drawn whole when it replaces the splash.
   */
  loadRoute?: (name: string) => Promise<unknown>;
}

/** The values the splash draws at one moment of its 1.8 s run. */
export interface SplashFrame {
  /** The controller's value, 0..1 (also the progress bar's fill). */
  progress: number;
  logoScale: number;
  logoFade: number;
  lateFade: number;
}

const logoScaleCurve = interval(0, 0.6, easeOutBack);
const logoFadeCurve = interval(0, 0.5, easeIn);
const lateFadeCurve = interval(0.4, 1, easeIn);

/** The splash animation at `elapsedMs` since it started. */
export function splashFrame(elapsedMs: number): SplashFrame {
  const progress = Math.min(1, Math.max(0, elapsedMs / SPLASH_ANIMATION_MS));
  return {
    progress,
    logoScale: lerp(0.6, 1, logoScaleCurve(progress)),
    logoFade: logoFadeCurve(progress),
    lateFade: lateFadeCurve(progress),
  };
}

/** Decides where the program starts and replaces the splash page with that route. */
export class SplashScreenState {
  private disposed = false;
  private readonly timers: SplashTimers;

  constructor(private readonly deps: SplashDeps) {
    this.timers = deps.timers ?? globalTimers;
  }

  /** The splash page is gone: removed from the stack or no longer drawn. */
  private get gone(): boolean {
    return this.disposed || !this.deps.navigator.contains(this.deps.page);
  }

  /** Starts the decision once the page is shown. */
  initState(): void {
    void this.decideStartRoute();
  }

  dispose(): void {
    this.disposed = true;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  /** The restore's outcome, or false when it has not ended within 8 s (it goes on in the background). */
  private restoreWithin(limitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => resolve(false), limitMs);
      void this.deps.session.restoreSession().then(
        (ok) => {
          this.timers.clearTimeout(handle);
          resolve(ok);
        },
        () => {
          this.timers.clearTimeout(handle);
          resolve(false);
        },
      );
    });
  }

  /** The route's page code; a failure is left to the page, which loads it again. */
  private loadRoute(name: string): Promise<void> {
    const load = this.deps.loadRoute;
    if (!load) return Promise.resolve();
    return Promise.resolve()
      .then(() => load(name))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Returns the route it opened, or null when the page went away first. */
  async decideStartRoute(): Promise<string | null> {
    await this.delay(SPLASH_WAIT_MS);
    if (this.gone) return null;
    const stored = await this.deps.readStoredLanguage();
    if (this.gone) return null;
    let route: string;
    if (stored === null) {
      const code = await this.deps.translations.deviceLanguage();
      await this.deps.translations.setLanguage(code);
      route = '/language';
    } else {
      // a restored session most likely opens the home shell: its code loads meanwhile
      void this.loadRoute('/home');
      const ok = await this.restoreWithin(RESTORE_LIMIT_MS);
      if (!ok) route = '/language';
      else route = this.deps.session.username !== '' ? '/home' : '/username';
    }
    if (this.gone) return null;
    await this.loadRoute(route);
    if (this.gone) return null;
    this.deps.navigator.replacePageNamed(this.deps.page, route);
    return route;
  }
}
