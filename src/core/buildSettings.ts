// Settings of the build. Every value comes from a VITE_* variable at build time
// (see README "Build settings"); the defaults suit the stand-in backend, which
// serves the app and the API from one origin.

function env(name: keyof ImportMetaEnv): string | undefined {
  const v = import.meta.env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8787';
}

/** API base address; its path ends in "/api". */
export function apiBaseAddress(): string {
  return env('VITE_API_BASE') ?? `${pageOrigin()}/api`;
}

/** The backend's origin (scheme, host and port of the API base), by URL parsing. */
export function backendOrigin(): string {
  return new URL(apiBaseAddress()).origin;
}

export function socketEndpoint(): string {
  return env('VITE_SOCKET_URL') ?? backendOrigin();
}

export interface TileSettings {
  map: string;
  sat: string;
  relief: string;
}

/** Tile URL templates of the map page's three layers; empty means the offline style. */
export function tileSettings(): TileSettings {
  return {
    map: env('VITE_TILES_MAP') ?? '',
    sat: env('VITE_TILES_SAT') ?? '',
    relief: env('VITE_TILES_RELIEF') ?? '',
  };
}

/** Tile URL template of the chat's location preview. */
export function chatTileTemplate(): string {
  return env('VITE_CHAT_TILES') ?? '';
}

/** The outside maps page of the chat's location sheet (opened with "?q=lat,lng"). */
export function mapsPageAddress(): string {
  return env('VITE_MAPS_PAGE') ?? 'https://www.google.com/maps';
}

export function botLink(): string {
  return env('VITE_BOT_LINK') ?? 'https://t.me/veska_game_bot';
}

export function tonReceivingWallet(): string {
  return env('VITE_TON_WALLET') ?? '';
}

export function privacyUrl(): string {
  return env('VITE_PRIVACY_URL') ?? 'https://t.me/veska_game_bot?start=privacy';
}

/** Extra hosts the installer may be downloaded from (comma separated). */
export function installerHosts(): string[] {
  return (env('VITE_INSTALLER_HOSTS') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

export const isProductionBuild: boolean = import.meta.env.PROD;
