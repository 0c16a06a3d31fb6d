import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

/** Opens addresses in another application (or the system browser), never inside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the platform opened the address. */
  open(url: string): Promise<boolean>;
}

export const capacitorUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export const webUrlLauncher: UrlLauncher = {
  async canOpen() {
    // A browser cannot tell whether a handler exists for a scheme.
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Cross-origin windows may refuse; the address is open either way.
    }
    return true;
  },
};

/** Records every call; answers with `canOpenAnswer` and `openAnswer`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  canOpenAnswer = true;
  openAnswer = true;
  failWith: Error | null = null;
  async canOpen(url: string) {
    this.checked.push(url);
    if (this.failWith) throw this.failWith;
    return this.canOpenAnswer;
  }
  async open(url: string) {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return this.openAnswer;
  }
}

let current: UrlLauncher | null = null;
export function urlLauncher(): UrlLauncher {
  return (current ??= isNativePlatform() ? capacitorUrlLauncher : webUrlLauncher);
}
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
