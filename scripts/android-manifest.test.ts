// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import config from '../capacitor.config';
import { DEFAULT_API_HOST, androidSettingsText, apiHostOf, appVersion } from './android-settings';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, 'android/app');
const ANDROID = 'http://schemas.android.com/apk/res/android';

const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const children = (el: Element, tag: string) => Array.from(el.children).filter((c) => c.tagName === tag);
const names = (el: Element, tag: string) => children(el, tag).map((c) => attr(c, 'name'));

const manifest = xml('android/app/src/main/AndroidManifest.xml').documentElement;
const application = children(manifest, 'application')[0]!;
const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;

interface Filter {
  actions: (string | null)[];
  categories: (string | null)[];
  schemes: string[];
  hosts: string[];
  pathPrefixes: string[];
  autoVerify: boolean;
}
function readFilter(f: Element): Filter {
  const data = children(f, 'data');
  const all = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
  return {
    actions: names(f, 'action'),
    categories: names(f, 'category'),
    schemes: all('scheme').sort(),
    hosts: all('host'),
    pathPrefixes: all('pathPrefix'),
    autoVerify: attr(f, 'autoVerify') === 'true',
  };
}
const filters = children(activity, 'intent-filter').map(readFilter);
const linkFilter = (scheme: string) =>
  filters.filter((f) => f.actions.includes('android.intent.action.VIEW') && f.schemes.includes(scheme));

describe('app manifest', () => {
  it('locks the main activity to portrait, both ways up, and keeps one task for links', () => {
    expect(activity).toBeDefined();
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    expect(attr(activity, 'exported')).toBe('true');
  });

  it('declares exactly the permissions the app uses (no storage permission)', () => {
    expect(names(manifest, 'uses-permission').sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ].sort(),
    );
    expect(children(manifest, 'uses-permission-sdk-23')).toHaveLength(0);
  });

  it('opens hexfield://cadastr/... links', () => {
    const [f, ...more] = linkFilter('hexfield');
    expect(more).toHaveLength(0);
    expect(f!.schemes).toEqual(['hexfield']);
    expect(f!.hosts).toEqual(['cadastr']);
    expect(f!.categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
  });

  it('opens verified http and https links on the API host under /cadastr/', () => {
    const [f, ...more] = linkFilter('https');
    expect(more).toHaveLength(0);
    expect(f!.autoVerify).toBe(true);
    expect(f!.schemes).toEqual(['http', 'https']);
    expect(f!.hosts).toEqual(['${apiHost}']);
    expect(f!.pathPrefixes).toEqual(['/cadastr/']);
    expect(f!.categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    expect(linkFilter('http')).toEqual([f]);
  });

  it('fills the link host from the build settings', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[apiHost:\s*buildSettings\.getProperty\('apiHost'/);
    expect(gradle).toContain("rootProject.file('build-settings.properties')");
  });

  it('may look up the wallet, Telegram and browser apps', () => {
    const queries = children(manifest, 'queries');
    expect(queries).toHaveLength(1);
    const schemes = children(queries[0]!, 'intent').map((i) => {
      expect(names(i, 'action')).toEqual(['android.intent.action.VIEW']);
      return children(i, 'data').map((d) => attr(d, 'scheme'));
    });
    expect(schemes.flat().sort()).toEqual(['https', 'tg', 'ton']);
  });

  it('shares the installer and the document only from app-specific directories', () => {
    const providers = children(application, 'provider').filter((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    expect(providers).toHaveLength(1);
    const p = providers[0]!;
    expect(attr(p, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(p, 'exported')).toBe('false');
    expect(attr(p, 'grantUriPermissions')).toBe('true');
    const meta = children(p, 'meta-data')[0]!;
    expect(attr(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(attr(meta, 'resource')).toBe('@xml/file_paths');
    const paths = Array.from(xml('android/app/src/main/res/xml/file_paths.xml').documentElement.children).map((c) => c.tagName);
    expect(paths.sort()).toEqual(['external-files-path', 'files-path']);
  });

  it('allows clear-text traffic only to loopback, and only in debug builds', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    const release = xml('android/app/src/main/res/xml/network_security_config.xml').documentElement;
    expect(children(release, 'base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(children(release, 'domain-config')).toHaveLength(0);
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml').documentElement;
    expect(children(debug, 'base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const domains = children(debug, 'domain-config').flatMap((d) => children(d, 'domain').map((x) => x.textContent?.trim()));
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('has a vector notification icon and the dark navigation bar', () => {
    const icon = xml('android/app/src/main/res/drawable/ic_stat_veska.xml').documentElement;
    expect(icon.tagName).toBe('vector');
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_veska' });
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(/name="veska_navigation_bar">#FF111111</);
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:navigationBarColor">@color/veska_navigation_bar</item>',
    );
  });
});

describe('app configuration and local plugins', () => {
  it('names the app', () => {
    expect(config).toMatchObject({ appId: 'uz.morvane.hexfield', appName: 'VESKA', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain('applicationId "uz.morvane.hexfield"');
  });

  it('registers every local plugin under the name the TypeScript side uses', () => {
    const javaDir = resolve(appDir, 'src/main/java/uz/morvane/hexfield');
    const activity = readFileSync(resolve(javaDir, 'MainActivity.java'), 'utf8');
    const plugins = readdirSync(javaDir)
      .filter((f) => f.endsWith('Plugin.java'))
      .map((f) => {
        const src = readFileSync(resolve(javaDir, f), 'utf8');
        expect(activity).toContain(`registerPlugin(${f.replace('.java', '')}.class)`);
        return /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(src)?.[1];
      });
    const registered = readdirSync(resolve(root, 'src/platform'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => Array.from(read(`src/platform/${f}`).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g), (m) => m[1]));
    expect(plugins.sort()).toEqual(['NativeHeading', 'VeskaInstaller', 'VeskaSystemSettings', 'VeskaVoiceRecorder']);
    for (const name of registered) expect(plugins).toContain(name);
    expect(registered).toEqual(expect.arrayContaining(['VeskaInstaller', 'VeskaVoiceRecorder']));
  });
});

describe('android build settings', () => {
  it.each([
    [undefined, DEFAULT_API_HOST],
    ['', DEFAULT_API_HOST],
    ['https://api.veska.uz/api', 'api.veska.uz'],
    [' https://API.Veska.uz:8443/api ', 'api.veska.uz'],
    ['http://127.0.0.1:8787/api', '127.0.0.1'],
  ])('API base %j gives the link host %s', (base, host) => {
    expect(apiHostOf(base)).toBe(host);
  });

  it.each(['/api', 'ftp://veska.uz/api', 'https://[::1]/api', 'https://a%22b/api'])('refuses the API base %j', (base) => {
    expect(() => apiHostOf(base)).toThrow();
  });

  it('writes the host and the version the web build uses', () => {
    expect(
      androidSettingsText({ VITE_API_BASE: 'https://veska.uz/api' }, appVersion({ VESKA_APP_BUILD: '42' }, '1.4.2')),
    ).toBe('# Written by scripts/android-settings.ts; do not edit.\napiHost=veska.uz\nversionName=1.4.2\nversionCode=42\n');
    expect(appVersion({ VESKA_APP_VERSION: '2.0.0' }, '1.0.0')).toEqual({ name: '2.0.0', build: '1' });
  });

  it.each([
    [{ VESKA_APP_BUILD: '0' }],
    [{ VESKA_APP_BUILD: '1.5' }],
    [{ VESKA_APP_BUILD: '9999999999' }],
    [{ VESKA_APP_VERSION: '1.0\nx=1' }],
  ])('refuses a version Android cannot carry: %j', (env) => {
    expect(() => appVersion(env, '1.0.0')).toThrow();
  });
});
