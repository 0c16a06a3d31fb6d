import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

/**
 * Status of the permission to install packages. Android reports only granted or denied
 * (denied can still be asked); the other two stand for platforms that cannot ask.
 */
export type InstallPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Why a downloaded installer package may or may not be opened. */
export type PackageCheckReason = 'ok' | 'outside' | 'unreadable' | 'package' | 'signature' | 'unsupported';

export interface PackageCheck {
  /** True when the package has this app's application id and the installed app's signing certificate. */
  ok: boolean;
  reason: PackageCheckReason;
}

/** The system side of self-update: install permission and the check of a downloaded package. */
export interface Installer {
  installPermission(): Promise<InstallPermissionStatus>;
  /** Opens the system page where the player allows this app to install packages; the status after it. */
  requestInstallPermission(): Promise<InstallPermissionStatus>;
  /** path: a file path or file:// address inside the app's own directories. */
  checkPackage(path: string): Promise<PackageCheck>;
}

interface InstallerPlugin {
  installPermission(): Promise<{ status: string }>;
  requestInstallPermission(): Promise<{ status: string }>;
  checkPackage(options: { path: string }): Promise<{ ok: boolean; reason: string }>;
}
const VeskaInstaller = registerPlugin<InstallerPlugin>('VeskaInstaller');

const STATUSES: readonly InstallPermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];
const REASONS: readonly PackageCheckReason[] = ['ok', 'outside', 'unreadable', 'package', 'signature', 'unsupported'];

function readStatus(value: unknown): InstallPermissionStatus {
  return STATUSES.find((s) => s === value) ?? 'denied';
}

/** Reads the plugin's answer; anything unexpected never counts as a match. */
export function readPackageCheck(answer: unknown): PackageCheck {
  const a = (answer ?? {}) as { ok?: unknown; reason?: unknown };
  const reason = REASONS.find((r) => r === a.reason) ?? 'unreadable';
  const ok = a.ok === true && reason === 'ok';
  return { ok, reason: ok ? 'ok' : reason === 'ok' ? 'unreadable' : reason };
}

export const capacitorInstaller: Installer = {
  async installPermission() {
    return readStatus((await VeskaInstaller.installPermission()).status);
  },
  async requestInstallPermission() {
    return readStatus((await VeskaInstaller.requestInstallPermission()).status);
  },
  async checkPackage(path) {
    return readPackageCheck(await VeskaInstaller.checkPackage({ path }));
  },
};

/** A browser installs nothing: no permission to ask, no package passes. */
export const webInstaller: Installer = {
  async installPermission() {
    return 'restricted';
  },
  async requestInstallPermission() {
    return 'restricted';
  },
  async checkPackage() {
    return { ok: false, reason: 'unsupported' };
  },
};

export class FakeInstaller implements Installer {
  readonly calls: string[] = [];
  /** The status before and after a request. */
  constructor(
    public status: InstallPermissionStatus = 'granted',
    public statusAfterRequest: InstallPermissionStatus = 'granted',
    public check: PackageCheck = { ok: true, reason: 'ok' },
  ) {}
  async installPermission() {
    this.calls.push('installPermission');
    return this.status;
  }
  async requestInstallPermission() {
    this.calls.push('requestInstallPermission');
    this.status = this.statusAfterRequest;
    return this.status;
  }
  async checkPackage(path: string) {
    this.calls.push(`checkPackage ${path}`);
    return this.check;
  }
}

let current: Installer | null = null;
export function installer(): Installer {
  return (current ??= isNativePlatform() ? capacitorInstaller : webInstaller);
}
/** Replaces the installer (tests); null restores the default. */
export function setInstaller(i: Installer | null): void {
  current = i;
}

/**
 * The permission step before an installer download: a denied status is asked for once;
 * true when the download may go ahead (granted after asking, or any status other than denied).
 */
export async function ensureInstallPermission(i: Installer = installer()): Promise<boolean> {
  if ((await i.installPermission()) !== 'denied') return true;
  return (await i.requestInstallPermission()) === 'granted';
}
