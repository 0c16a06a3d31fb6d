/** Secure-store key of the session token. */
export const AUTH_TOKEN_KEY = 'auth_token';
/** Secure-store key of the admin token, sent on paths that contain "/admin/". */
export const ADMIN_TOKEN_KEY = 'admin_token';
/** Secure-store key of the per-install device id. */
export const DEVICE_ID_KEY = 'hexfield_device_id';
/** Preference key of the chosen language code. */
export const LANGUAGE_PREF_KEY = 'language';
