/*
 * Checks how a self-update gets leave to download and how the answers of the native plugin are
 * read. The plugin is replaced by three mock functions, so the real wrapper code runs against
 * scripted answers. The permission step runs against a fake that logs its calls, which shows
 * whether the player was asked as well as what was decided. The chosen installer is module state,
 * so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs while the imports load, before ordinary constants of
 * this file exist.
 */
const plugin = vi.hoisted(() => ({
  installPermission: vi.fn(),
  requestInstallPermission: vi.fn(),
  checkPackage: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    // The installer module registers its plugin while it is being imported, so a changed plugin
    // name fails the whole file at once.
    if (name !== 'VeskaInstaller') throw new Error(`unexpected plugin ${name}`);
    return plugin;
  },
  Capacitor: { isNativePlatform: () => false },
}));

import {
  FakeInstaller,
  capacitorInstaller,
  ensureInstallPermission,
  installer,
  readPackageCheck,
  setInstaller,
  webInstaller,
  type InstallPermissionStatus,
} from './installer';

afterEach(() => {
  setInstaller(null);
  vi.clearAllMocks();
});

describe('ensureInstallPermission', () => {
  // Only 'denied' leads to a request, and then only 'granted' lets the download go on.
  // 'permanentlyDenied' and 'restricted' cannot be asked, so they pass without a request.
  it.each<[InstallPermissionStatus, InstallPermissionStatus, boolean, boolean]>([
    // before, after asking, asked, may download
    ['granted', 'granted', false, true],
    ['denied', 'granted', true, true],
    ['denied', 'denied', true, false],
    ['denied', 'restricted', true, false],
    ['permanentlyDenied', 'permanentlyDenied', false, true],
    ['restricted', 'restricted', false, true],
  ])('status %s, answer %s', async (before, after, asked, allowed) => {
    const fake = new FakeInstaller(before, after);
    expect(await ensureInstallPermission(fake)).toBe(allowed);
    expect(fake.calls.includes('requestInstallPermission')).toBe(asked);
  });

  it('uses the installer set for tests by default', async () => {
    const fake = new FakeInstaller('denied', 'denied');
    setInstaller(fake);
    expect(installer()).toBe(fake);
    expect(await ensureInstallPermission()).toBe(false);
  });
});

describe('plugin answers', () => {
  it('reads the status, unknown values as denied', async () => {
    // 'weird' is not a known status, so it falls back to 'denied', which can still be asked.
    plugin.installPermission.mockResolvedValueOnce({ status: 'granted' }).mockResolvedValueOnce({ status: 'weird' });
    expect(await capacitorInstaller.installPermission()).toBe('granted');
    expect(await capacitorInstaller.installPermission()).toBe('denied');
    plugin.requestInstallPermission.mockResolvedValueOnce({ status: 'denied' });
    expect(await capacitorInstaller.requestInstallPermission()).toBe('denied');
  });

  it('passes the path and reads the package check', async () => {
    plugin.checkPackage.mockResolvedValueOnce({ ok: true, reason: 'ok' });
    expect(await capacitorInstaller.checkPackage('file:///data/files/hexfield_update.apk')).toEqual({ ok: true, reason: 'ok' });
    expect(plugin.checkPackage).toHaveBeenCalledWith({ path: 'file:///data/files/hexfield_update.apk' });
  });

  // Both fields must agree: ok has to be the boolean true and the reason 'ok'. The text 'true'
  // fails the strict comparison, and a reason of 'ok' beside it turns into 'unreadable'.
  it.each([
    [{ ok: false, reason: 'signature' }, { ok: false, reason: 'signature' }],
    [{ ok: true, reason: 'package' }, { ok: false, reason: 'package' }],
    [{ ok: 'true', reason: 'ok' }, { ok: false, reason: 'unreadable' }],
    [{ ok: true }, { ok: false, reason: 'unreadable' }],
    [null, { ok: false, reason: 'unreadable' }],
  ])('never takes a doubtful answer %j as a match', (answer, expected) => {
    expect(readPackageCheck(answer)).toEqual(expected);
  });
});

describe('web fallback', () => {
  it('is the default off the device and lets nothing be installed', async () => {
    expect(installer()).toBe(webInstaller);
    // The web status is 'restricted', so the permission step passes; the package check is what
    // refuses.
    expect(await ensureInstallPermission()).toBe(true);
    expect(await webInstaller.checkPackage('/x.apk')).toEqual({ ok: false, reason: 'unsupported' });
  });
});
