// Self-update: the "version.json" manifest at the backend's root, and the installer download.
import { device, type AppInfo, type DeviceInfo } from '../platform/device';
import { isNativePlatform } from '../platform/native';
import { ensureInstallPermission, installer, type Installer } from '../platform/installer';
import { appFiles, type AppFiles } from '../platform/files';
import { urlLauncher, type UrlLauncher } from '../platform/urls';
import { AppException } from './AppException';
import { apiBaseAddress, backendOrigin, installerHosts, isProductionBuild } from './buildSettings';
import { boundedJsonNumber, isJsonMap, type JsonMap } from './json';
import { loadAxios } from './ApiClient';

export const UPDATE_CONNECT_TIMEOUT_MS = 8_000;
export const UPDATE_RECEIVE_TIMEOUT_MS = 12_000;
export const UPDATE_FILE_NAME = 'hexfield_update.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
export const INSTALL_FAILED_PREFIX = "O'rnatish uchun fayl ochilmadi: ";
export const PERMISSION_REFUSED = 'Ruxsat berilmadi';

function textField(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

/** A JSON number made whole (cut toward zero). */
function wholeField(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  const b = boundedJsonNumber(v);
  if (b === null) throw new TypeError(`"${key}" is not a number`);
  const n = Math.trunc(b);
  return n === 0 ? 0 : n;
}

/** An available build as the manifest describes it. */
export class UpdateInfo {
  constructor(
    readonly version: string = '1.0.0',
    readonly build: number = 0,
    readonly downloadUrl: string = '',
    readonly releaseNotes: string = '',
    readonly forceUpdate: boolean = false,
    readonly minBuild: number = 0,
  ) {}

  /** Missing or null keys take their defaults; a key of the wrong type throws. */
  static fromJson(json: JsonMap): UpdateInfo {
    return new UpdateInfo(
      textField(json, 'version', '1.0.0'),
      wholeField(json, 'build'),
      textField(json, 'downloadUrl', ''),
      textField(json, 'releaseNotes', ''),
      json.forceUpdate === true,
      wholeField(json, 'minBuild'),
    );
  }

  withForceUpdate(force: boolean): UpdateInfo {
    return new UpdateInfo(this.version, this.build, this.downloadUrl, this.releaseNotes, force, this.minBuild);
  }
}

/** The installed version name and build number (the build is 0 when it does not parse). */
export interface PackageVersion {
  version: string;
  build: number;
}

function parseBuild(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The installed app's version and build: the package information on the device, build-time constants in a browser. */
export async function packageVersion(source: DeviceInfo = device()): Promise<PackageVersion> {
  const info = await source.appInfo();
  return { version: info.version, build: parseBuild(info.build) };
}

/** The manifest's address: the backend's origin followed by "/version.json". */
export function manifestAddress(apiBase: string = apiBaseAddress()): string {
  return `${new URL(apiBase).origin}/version.json`;
}

/** A line of release notes per row: trimmed, empty lines dropped, a leading "•" removed. */
export function releaseNoteLines(notes: string): string[] {
  return notes
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((l) => (l.startsWith('•') ? l.slice(1).trim() : l));
}

/** The download line of the update dialog: a whole percentage once the fraction is known. */
export function downloadProgressText(downloading: string, fraction: number): string {
  return fraction > 0 ? `${downloading}: ${Math.trunc(fraction * 100)}%` : `${downloading}...`;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Why an installer address may not be downloaded, or null when it may: https only, on the
 * backend's host or one of `extraHosts`; plain http to loopback only when `allowLoopback`.
 */
export function installerAddressProblem(address: string, backendHost: string, extraHosts: readonly string[], allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "noto'g'ri manzil";
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'http:' && allowLoopback && isLoopbackHost(host)) return null;
  if (url.protocol !== 'https:') return 'faqat https manzil';
  if (url.username !== '' || url.password !== '') return "noto'g'ri manzil";
  const allowed = [backendHost, ...extraHosts].map((h) => h.trim().toLowerCase()).filter(Boolean);
  return allowed.includes(host) ? null : 'ruxsat etilmagan manzil';
}

const PACKAGE_REASONS: Record<string, string> = {
  outside: "fayl ilova papkasidan tashqarida",
  unreadable: "paket o'qilmadi",
  package: 'boshqa ilova paketi',
  signature: 'imzo mos kelmadi',
  unsupported: "bu qurilmada qo'llab-quvvatlanmaydi",
};

/** The update client's GET; no base address, no default headers. */
export interface UpdateHttp {
  get(url: string, config: { params: Record<string, string>; headers: Record<string, string> }): Promise<{ data: unknown }>;
}

/** A manifest body is decoded only when it is served as JSON; anything else stays text. */
export function manifestBody(data: unknown, contentType: string | null | undefined): unknown {
  if (typeof data !== 'string' || !/[/+]json\s*(;|$)/i.test(contentType ?? '')) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

let sharedClient: UpdateHttp | null = null;
/** The update client: separate from the API client, made at first use and kept for the run. */
export async function updateClient(): Promise<UpdateHttp> {
  const axios = await loadAxios();
  // One time-out covers the whole request in a browser: the longer, receive one.
  return (sharedClient ??= axios.create({
    timeout: UPDATE_RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data: unknown, headers) => manifestBody(data, String(headers?.['content-type'] ?? ''))],
  }));
}

export interface UpdateServiceDeps {
  http: () => UpdateHttp | Promise<UpdateHttp>;
  appInfo: () => Promise<AppInfo>;
  now: () => number;
  manifestUrl: () => string;
  isNative: () => boolean;
  installer: () => Installer;
  files: () => AppFiles;
  urls: () => UrlLauncher;
  backendHost: () => string;
  installerHosts: () => string[];
  allowLoopback: boolean;
}

function defaultDeps(): UpdateServiceDeps {
  return {
    http: updateClient,
    appInfo: () => device().appInfo(),
    now: () => Date.now(),
    manifestUrl: () => manifestAddress(),
    isNative: isNativePlatform,
    installer,
    files: appFiles,
    urls: urlLauncher,
    backendHost: () => new URL(backendOrigin()).hostname,
    installerHosts,
    allowLoopback: !isProductionBuild,
  };
}

export class UpdateService {
  private static shared: UpdateService | null = null;
  static get instance(): UpdateService {
    return (UpdateService.shared ??= new UpdateService());
  }

  private readonly deps: UpdateServiceDeps;
  constructor(deps: Partial<UpdateServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Three whole numbers of a version text; a piece that does not parse counts as 0. */
  static versionParts(version: string): [number, number, number] {
    const parts = version.split('.').map((p) => {
      const t = p.trim();
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
    });
    while (parts.length < 3) parts.push(0);
    return [parts[0]!, parts[1]!, parts[2]!];
  }

  /** Whether the remote version and build are newer than the installed ones. */
  static isNewer(remoteVersion: string, remoteBuild: number, installedVersion: string, installedBuild: number): boolean {
    const r = UpdateService.versionParts(remoteVersion);
    const i = UpdateService.versionParts(installedVersion);
    for (let k = 0; k < 3; k++) {
      if (r[k]! > i[k]!) return true;
      if (r[k]! < i[k]!) return false;
    }
    return remoteBuild > installedBuild;
  }

  /** The newer build the manifest names, or null; never fails. */
  async fetchUpdate(): Promise<UpdateInfo | null> {
    try {
      const installed = await this.deps.appInfo();
      const installedBuild = parseBuild(installed.build);
      const answer = await (await this.deps.http()).get(this.deps.manifestUrl(), {
        params: { currentBuild: String(installedBuild), t: String(this.deps.now()) },
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
      });
      if (!isJsonMap(answer.data)) return null;
      const info = UpdateInfo.fromJson(answer.data);
      if (!UpdateService.isNewer(info.version, info.build, installed.version, installedBuild)) return null;
      return info.withForceUpdate(info.forceUpdate || installedBuild < info.minBuild);
    } catch {
      return null;
    }
  }

  /**
   * Downloads the installer into the app's internal files and opens the system installer;
   * in a browser the address is opened instead. Fails with the failure to show.
   */
  async downloadAndInstall(downloadUrl: string, onProgress: (fraction: number) => void): Promise<void> {
    if (!this.deps.isNative()) {
      // the hosts the installer download accepts, or this machine over plain http
      if (downloadUrl.trim() !== '') {
        const problem = installerAddressProblem(downloadUrl, this.deps.backendHost(), this.deps.installerHosts(), true);
        if (problem) throw new AppException(INSTALL_FAILED_PREFIX + problem);
      }
      let opened = false;
      try {
        opened = downloadUrl.trim() !== '' && (await this.deps.urls().open(downloadUrl));
      } catch (e) {
        throw new AppException(INSTALL_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)));
      }
      if (!opened) throw new AppException(`${INSTALL_FAILED_PREFIX}manzil ochilmadi`);
      return;
    }
    if (!(await ensureInstallPermission(this.deps.installer()))) throw new AppException(PERMISSION_REFUSED);
    if (downloadUrl.trim() === '') throw new Error('Yuklab olish manzili yo\'q');
    const problem = installerAddressProblem(downloadUrl, this.deps.backendHost(), this.deps.installerHosts(), this.deps.allowLoopback);
    if (problem) throw new AppException(INSTALL_FAILED_PREFIX + problem);
    const files = this.deps.files();
    const path = await files.internalFilePath(UPDATE_FILE_NAME);
    await files.download(
      downloadUrl,
      path,
      (received, total) => {
        if (total > 0) onProgress(received / total);
      },
      { connectTimeoutMs: UPDATE_CONNECT_TIMEOUT_MS, readTimeoutMs: UPDATE_RECEIVE_TIMEOUT_MS },
    );
    let check;
    try {
      check = await this.deps.installer().checkPackage(path);
    } catch {
      check = { ok: false, reason: 'unreadable' };
    }
    if (!check.ok) {
      await files.remove(path);
      throw new AppException(INSTALL_FAILED_PREFIX + (PACKAGE_REASONS[check.reason] ?? check.reason));
    }
    try {
      await files.open(path, APK_CONTENT_TYPE);
    } catch (e) {
      throw new AppException(INSTALL_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)));
    }
  }
}
