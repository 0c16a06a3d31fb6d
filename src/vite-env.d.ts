/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * A string too: vite.config.ts supplies '1' when VESKA_APP_BUILD is unset.
 */
declare const __APP_BUILD__: string;

/**
 * Each entry is optional, so readers must handle undefined. Values are strings fixed at build
 * time.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_TILES_MAP?: string;
  readonly VITE_TILES_SAT?: string;
  readonly VITE_TILES_RELIEF?: string;
  readonly VITE_CHAT_TILES?: string;
  readonly VITE_MAPS_PAGE?: string;
  readonly VITE_BOT_LINK?: string;
  readonly VITE_TON_WALLET?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_INSTALLER_HOSTS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
