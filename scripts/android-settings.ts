// Writes android/build-settings.properties from the same settings the web build reads: the
// VITE_* variables (process environment, then .env, .env.local, .env.<mode>, .env.<mode>.local)
// and the version (VESKA_APP_VERSION / VESKA_APP_BUILD, else package.json and 1). The Android
// project takes the deep-link host and its version from it.
import { loadEnv } from 'vite';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Host the in-app build talks to when VITE_API_BASE is unset (the WebView's own origin). */
export const DEFAULT_API_HOST = 'localhost';

const HOST_PATTERN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** The host of the API base address, checked so it can go into the manifest as is. */
export function apiHostOf(apiBase: string | undefined): string {
  const value = apiBase?.trim() ?? '';
  if (value === '') return DEFAULT_API_HOST;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE must be an http or https address: ${value}`);
  }
  const host = url.hostname.toLowerCase();
  if (!HOST_PATTERN.test(host)) throw new Error(`VITE_API_BASE has a host the manifest cannot carry: ${host}`);
  return host;
}

export interface AppVersion {
  name: string;
  build: string;
}

export function appVersion(processEnv: Record<string, string | undefined>, packageVersion: string): AppVersion {
  const name = processEnv.VESKA_APP_VERSION ?? packageVersion;
  const build = processEnv.VESKA_APP_BUILD ?? '1';
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(name)) throw new Error(`Unusable app version: ${name}`);
  // Android's versionCode: a positive whole number.
  if (!/^[1-9][0-9]{0,9}$/.test(build) || Number(build) > 2100000000) throw new Error(`Unusable build number: ${build}`);
  return { name, build };
}

export function androidSettingsText(env: Record<string, string | undefined>, version: AppVersion): string {
  return [
    '# Written by scripts/android-settings.ts; do not edit.',
    `apiHost=${apiHostOf(env.VITE_API_BASE)}`,
    `versionName=${version.name}`,
    `versionCode=${version.build}`,
    '',
  ].join('\n');
}

export function writeAndroidSettings(root: string, mode: string): string {
  const env = loadEnv(mode, root, 'VITE_');
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
  const text = androidSettingsText(env, appVersion(process.env, pkg.version));
  const file = resolve(root, 'android', 'build-settings.properties');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  if (!env.VITE_API_BASE) console.warn(`VITE_API_BASE is not set: app links use the host "${DEFAULT_API_HOST}".`);
  return text;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    process.stdout.write(writeAndroidSettings(root, process.env.VESKA_MODE ?? 'production'));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
