/*
 * Checks the self-update path from manifest to installer. The pure helpers that compare versions,
 * read manifest fields, judge addresses and format dialog texts are called directly, while
 * `fetchUpdate` and `downloadAndInstall` run on a service built by `service()`, which fixes the
 * clock, the installed version and the hosts and hands back the fakes so a test can read what they
 * recorded. The recorded order matters: permission comes before the download, and the package
 * check before the opening. Error texts are compared word for word, so rewording a message in the
 * service breaks tests here. The last test swaps the fake client for the real one and a local
 * server.
 */
import { describe, expect, it } from 'vitest';
import { FakeInstaller } from '../platform/installer';
import { FakeFiles } from '../platform/files';
import { FakeUrlLauncher } from '../platform/urls';
import {
  downloadProgressText,
  installerAddressProblem,
  manifestAddress,
  manifestBody,
  updateClient,
  releaseNoteLines,
  UpdateInfo,
  UpdateService,
  type UpdateHttp,
  type UpdateServiceDeps,
} from './UpdateService';

describe('version comparison', () => {
  // The result has three numbers whatever the input: missing pieces are padded with 0, a fourth is
  // dropped, and an empty or non-numeric piece counts as 0 in its own place, so "1..3" gives [1,
  // 0, 3] and not [1, 3, 0].
  it.each<[string, [number, number, number]]>([
    ['1.2.0', [1, 2, 0]],
    ['1.10.0', [1, 10, 0]],
    ['2', [2, 0, 0]],
    ['1.2', [1, 2, 0]],
    ['1.2.beta', [1, 2, 0]],
    ['', [0, 0, 0]],
    ['1..3', [1, 0, 3]],
    ['1.2.3.4', [1, 2, 3]],
  ])('versionParts(%j) = %j', (text, parts) => {
    expect(UpdateService.versionParts(text)).toEqual(parts);
  });

  it.each<[string, number, string, number, boolean]>([
    ['1.2.0', 16, '1.2.0', 15, true],
    ['1.2.0', 15, '1.2.0', 15, false],
    ['1.2.0', 14, '1.2.0', 15, false],
    ['1.10.0', 0, '1.9.9', 99, true],
    ['2', 0, '1.9.9', 99, true],
    ['1.2', 16, '1.2.0', 15, true],
    ['1.2', 15, '1.2.0', 15, false],
    ['1.2.beta', 16, '1.2.0', 15, true],
    ['1.1.9', 99, '1.2.0', 1, false],
    ['1.2.0.9', 15, '1.2.0.1', 15, false],
  ])('isNewer(%j build %i, installed %j build %i) is %s', (rv, rb, iv, ib, newer) => {
    expect(UpdateService.isNewer(rv, rb, iv, ib)).toBe(newer);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('takes the defaults for missing and null keys', () => {
    expect(UpdateInfo.fromJson({})).toEqual(new UpdateInfo('1.0.0', 0, '', '', false, 0));
    // An explicit null must behave like an absent key; only a present value of the wrong type is
    // an error.
    expect(UpdateInfo.fromJson({ version: null, build: null, downloadUrl: null, releaseNotes: null, forceUpdate: null, minBuild: null })).toEqual(
      new UpdateInfo('1.0.0', 0, '', '', false, 0),
    );
  });

  // `forceUpdate` is compared with `true` strictly, so "true" and 1 read as false instead of
  // throwing as the other fields do. Fractions are cut toward zero: 16.9 gives 16 and -2.5 gives
  // -2, not -3.
  it.each<[Record<string, unknown>, Partial<UpdateInfo>]>([
    [{ version: '1.4.2', build: 16, downloadUrl: 'https://h/app.apk', releaseNotes: 'a\nb', forceUpdate: true, minBuild: 3 }, { version: '1.4.2', build: 16, downloadUrl: 'https://h/app.apk', releaseNotes: 'a\nb', forceUpdate: true, minBuild: 3 }],
    [{ forceUpdate: 'true' }, { forceUpdate: false }],
    [{ forceUpdate: 1 }, { forceUpdate: false }],
    [{ build: 16.9, minBuild: -2.5 }, { build: 16, minBuild: -2 }],
  ])('reads %j', (json, expected) => {
    expect(UpdateInfo.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted: "16" is not taken as build 16. The throw is what `fetchUpdate` later
  // turns into "no update".
  it.each<Record<string, unknown>>([{ version: 2 }, { build: '16' }, { minBuild: '1' }, { downloadUrl: 5 }, { releaseNotes: ['a'] }])('rejects the wrong type in %j', (json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow();
  });
});

describe('manifest address', () => {
  // Taking the URL's origin keeps a port and drops the whole path, so "/v2/api" leaves nothing
  // behind.
  it.each([
    ['https://api.example.com/api', 'https://api.example.com/version.json'],
    ['https://example.com:8443/api', 'https://example.com:8443/version.json'],
    // every "/api" removed would also cut the host and the path in these
    ['https://apis.example.com/v2/api', 'https://apis.example.com/version.json'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/version.json'],
  ])('%s gives %s', (base, address) => {
    expect(manifestAddress(base)).toBe(address);
  });
});

describe('dialog texts', () => {
  it('makes one bullet line per non-empty note line, without the leading bullet', () => {
    expect(releaseNoteLines('• First\n\n•  Second  ')).toEqual(['First', 'Second']);
    // Blank lines are dropped before the bullet is cut off, so a line holding only "•" passes the
    // filter and ends up as an empty row. The trim also takes the "\r" of a Windows line ending.
    expect(releaseNoteLines('  plain \r\n•\n')).toEqual(['plain', '']);
    expect(releaseNoteLines('')).toEqual([]);
  });

  // The percentage is cut, not rounded: 0.999 becomes 99.9 and shows 99%, so 100% appears only for
  // a finished download. A fraction of 0 means no progress is known yet and shows dots.
  it.each([
    [0, 'Downloading...'],
    [0.5, 'Downloading: 50%'],
    [0.999, 'Downloading: 99%'],
    [1, 'Downloading: 100%'],
  ])('progress %s shows %j', (fraction, text) => {
    expect(downloadProgressText('Downloading', fraction)).toBe(text);
  });
});

/**
 * Stands in for the HTTP client. The call is recorded before the error is thrown, so a failing
 * request still shows up in `calls`. `answer` is handed over as it is, without passing through
 * `manifestBody`.
 */
class FakeHttp implements UpdateHttp {
  calls: Array<{ url: string; params: Record<string, string>; headers: Record<string, string> }> = [];
  constructor(public answer: unknown = {}, public error: unknown = null) {}
  async get(url: string, config: { params: Record<string, string>; headers: Record<string, string> }) {
    this.calls.push({ url, ...config });
    if (this.error) throw this.error;
    return { data: this.answer };
  }
}

/**
 * An override factory is called here once to get the fake to return, and the service calls it
 * again later. It must therefore give the same object each time, as the closures in the tests do,
 * or the returned fake would not be the one in use. `over` is spread last, so a given `http`
 * replaces the one around `FakeHttp`, and the returned `http` then records nothing.
 */
function service(over: Partial<UpdateServiceDeps> & { httpClient?: FakeHttp; build?: string } = {}) {
  const http = over.httpClient ?? new FakeHttp();
  const files = (over.files?.() as FakeFiles | undefined) ?? new FakeFiles();
  const installer = (over.installer?.() as FakeInstaller | undefined) ?? new FakeInstaller();
  const urls = new FakeUrlLauncher();
  const svc = new UpdateService({
    http: () => http,
    appInfo: async () => ({ version: '1.2.0', build: over.build ?? '15' }),
    // A fixed clock makes the `t` parameter of the manifest request predictable.
    now: () => 1_700_000_000_000,
    manifestUrl: () => 'https://game.example/version.json',
    isNative: () => true,
    installer: () => installer,
    files: () => files,
    urls: () => urls,
    backendHost: () => 'game.example',
    installerHosts: () => ['cdn.example'],
    allowLoopback: false,
    ...over,
  });
  return { svc, http, files, installer, urls };
}

describe('UpdateService.fetchUpdate', () => {
  it('asks without a cache and gives the newer build', async () => {
    const { svc, http } = service({ httpClient: new FakeHttp({ version: '1.2.0', build: 16, downloadUrl: 'https://game.example/a.apk' }) });
    const info = await svc.fetchUpdate();
    expect(info).toMatchObject({ version: '1.2.0', build: 16, forceUpdate: false });
    // The exact match covers the build sent as text, the time in `t` that makes each address
    // differ, and the headers that refuse a cached manifest.
    expect(http.calls).toEqual([
      {
        url: 'https://game.example/version.json',
        params: { currentBuild: '15', t: '1700000000000' },
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
      },
    ]);
  });

  // Installed build 19 is below `minBuild` 20, so the result is forced although the manifest
  // itself says false.
  it('forces the update when the installed build is below minBuild', async () => {
    const { svc } = service({ build: '19', httpClient: new FakeHttp({ version: '1.3.0', build: 21, forceUpdate: false, minBuild: 20 }) });
    expect((await svc.fetchUpdate())?.forceUpdate).toBe(true);
  });

  it('counts an unparsable installed build as 0', async () => {
    // "x1" is not a whole number and becomes 0. With equal versions, remote build 1 > 0 then
    // counts as newer, and the request carries the 0 rather than the raw text.
    const { svc, http } = service({ build: 'x1', httpClient: new FakeHttp({ version: '1.2.0', build: 1 }) });
    expect(await svc.fetchUpdate()).not.toBeNull();
    expect(http.calls[0]!.params.currentBuild).toBe('0');
  });

  // Apart from the first row, these would offer an update if the bad part were let through:
  // `minBuild` 2^53, for instance, comes with version 1.3.0, which is newer than 1.2.0. So null
  // here shows that the whole manifest is refused, not just the one field.
  it.each<[string, FakeHttp]>([
    ['the same build', new FakeHttp({ version: '1.2.0', build: 15 })],
    ['a text body', new FakeHttp('{"version":"9.0.0"} but not JSON')],
    ['a JSON list', new FakeHttp([{ version: '9.0.0' }])],
    ['a key of the wrong type', new FakeHttp({ version: 9, build: 99 })],
    ['a build past 2^53', new FakeHttp({ version: '1.2.0', build: 1e300 })],
    ['a minBuild past 2^53', new FakeHttp({ version: '1.3.0', build: 16, minBuild: 2 ** 53 })],
    ['a failed request', new FakeHttp({}, new Error('timeout of 12000ms exceeded'))],
  ])('gives nothing for %s', async (_name, http) => {
    expect(await service({ httpClient: http }).svc.fetchUpdate()).toBeNull();
  });
});

describe('installer address check', () => {
  // Hosts are compared whole and in lower case, which is why "game.example.evil.example" fails.
  // The scheme is judged before user info and host, so plain http to the right host gets the https
  // message. The loopback exception ignores the port and does not extend to private addresses such
  // as 10.0.0.2.
  it.each<[string, boolean, string | null]>([
    ['https://game.example/downloads/a.apk', false, null],
    ['https://GAME.example/a.apk', false, null],
    ['https://cdn.example/a.apk', false, null],
    ['http://game.example/a.apk', false, 'faqat https manzil'],
    ['https://evil.example/a.apk', false, 'ruxsat etilmagan manzil'],
    ['https://game.example.evil.example/a.apk', false, 'ruxsat etilmagan manzil'],
    ['https://user:pw@game.example/a.apk', false, "noto'g'ri manzil"],
    ['file:///sdcard/a.apk', false, 'faqat https manzil'],
    ['not a url', false, "noto'g'ri manzil"],
    ['http://127.0.0.1:8787/a.apk', false, 'faqat https manzil'],
    ['http://127.0.0.1:8787/a.apk', true, null],
    ['http://localhost/a.apk', true, null],
    ['http://10.0.0.2/a.apk', true, 'faqat https manzil'],
  ])('%s (loopback allowed: %s) → %j', (address, loopback, problem) => {
    expect(installerAddressProblem(address, 'game.example', ['cdn.example'], loopback)).toBe(problem);
  });
});

describe('UpdateService.downloadAndInstall', () => {
  it('downloads into the internal files, checks the package and opens the installer', async () => {
    const files = new FakeFiles();
    files.progress = [
      [10, 0],
      [50, 100],
      [100, 100],
    ];
    const { svc, installer } = service({ files: () => files });
    const seen: number[] = [];
    await svc.downloadAndInstall('https://game.example/a.apk', (f) => seen.push(f));
    // Three progress reports give two fractions: [10, 0] has no known total and is skipped, which
    // avoids a division by zero, then 50/100 and 100/100 follow.
    expect(seen).toEqual([0.5, 1]);
    const path = 'file:///data/app/files/hexfield_update.apk';
    expect(files.calls).toEqual([`download https://game.example/a.apk ${path}`, `open ${path} application/vnd.android.package-archive`]);
    expect(installer.calls).toEqual(['installPermission', `checkPackage ${path}`]);
  });

  // Permission is settled first, so a refusal leaves no download behind.
  it('asks for a denied install permission and fails when it is refused', async () => {
    const installer = new FakeInstaller('denied', 'denied');
    const { svc, files } = service({ installer: () => installer });
    const error = await svc.downloadAndInstall('https://game.example/a.apk', () => {}).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Ruxsat berilmadi');
    expect(installer.calls).toEqual(['installPermission', 'requestInstallPermission']);
    expect(files.calls).toEqual([]);
  });

  // Only "denied" leads to a request. For these statuses the second installer call is already the
  // package check.
  it.each(['permanentlyDenied', 'restricted'] as const)('goes ahead without asking when the status is %s', async (status) => {
    const installer = new FakeInstaller(status);
    const { svc } = service({ installer: () => installer });
    await svc.downloadAndInstall('https://game.example/a.apk', () => {});
    expect(installer.calls[1]).toMatch(/^checkPackage /);
  });

  it('downloads nothing from a host outside the allowed ones', async () => {
    const { svc, files } = service();
    const error = await svc.downloadAndInstall('https://evil.example/a.apk', () => {}).catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: O'rnatish uchun fayl ochilmadi: ruxsat etilmagan manzil");
    expect(files.calls).toEqual([]);
  });

  // On the device an empty address has its own error, thrown after the permission step and before
  // the address check.
  it('fails an empty address in the download step', async () => {
    const { svc, files } = service();
    await expect(svc.downloadAndInstall('', () => {})).rejects.toThrow();
    expect(files.calls).toEqual([]);
  });

  it.each([
    ['signature', "Exception: O'rnatish uchun fayl ochilmadi: imzo mos kelmadi"],
    ['package', "Exception: O'rnatish uchun fayl ochilmadi: boshqa ilova paketi"],
  ] as const)('deletes a package that fails the %s check', async (reason, text) => {
    const installer = new FakeInstaller('granted', 'granted', { ok: false, reason });
    const { svc, files } = service({ installer: () => installer });
    const error = await svc.downloadAndInstall('https://cdn.example/a.apk', () => {}).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // The rejected file is removed as the last file action and is never opened.
    expect(files.calls.at(-1)).toBe('remove file:///data/app/files/hexfield_update.apk');
    expect(files.calls.some((c) => c.startsWith('open'))).toBe(false);
  });

  it('passes a download failure on unchanged', async () => {
    const files = new FakeFiles();
    const failure = new Error('HTTP 404');
    files.downloadError = failure;
    const { svc } = service({ files: () => files });
    // `toBe` demands the same error object: the download is not wrapped in an `AppException`,
    // unlike a failure to open the file.
    await expect(svc.downloadAndInstall('https://game.example/a.apk', () => {})).rejects.toBe(failure);
  });

  it("reports the opener's message", async () => {
    const files = new FakeFiles();
    files.openError = new Error('No Activity found');
    const { svc } = service({ files: () => files });
    const error = await svc.downloadAndInstall('https://game.example/a.apk', () => {}).catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: O'rnatish uchun fayl ochilmadi: No Activity found");
  });

  // The browser path permits plain http to loopback even though `service()` sets `allowLoopback`
  // to false. The address is opened as written, with "CDN" still in capitals.
  it.each(['https://game.example/a.apk', 'https://CDN.example/a.apk', 'http://127.0.0.1:8787/downloads/a.apk', 'http://localhost/a.apk'])(
    'opens %s in a browser instead of installing',
    async (address) => {
      const { svc, urls, files, installer } = service({ isNative: () => false });
      await svc.downloadAndInstall(address, () => {});
      expect(urls.opened).toEqual([address]);
      expect(files.calls).toEqual([]);
      expect(installer.calls).toEqual([]);
    },
  );

  // The URL parser strips leading blanks and lowers the scheme, so " JavaScript:" is still seen as
  // a non-https scheme. The list holds no loopback address, because there the browser and the
  // device differ.
  it.each([
    ['https://evil.example/a.apk', 'ruxsat etilmagan manzil'],
    ['https://game.example.evil.example/a.apk', 'ruxsat etilmagan manzil'],
    ['http://game.example/a.apk', 'faqat https manzil'],
    ['http://10.0.0.2/a.apk', 'faqat https manzil'],
    ['https://user:pw@game.example/a.apk', "noto'g'ri manzil"],
    ['javascript:alert(document.cookie)', 'faqat https manzil'],
    [' JavaScript:void(0)', 'faqat https manzil'],
    ['data:text/html,<script>1</script>', 'faqat https manzil'],
    ['not an address', "noto'g'ri manzil"],
  ])('opens no %j in a browser and fails as the installer download does', async (address, reason) => {
    const web = service({ isNative: () => false });
    const webError = await web.svc.downloadAndInstall(address, () => {}).catch((e: unknown) => e);
    expect(String(webError)).toBe(`Exception: O'rnatish uchun fayl ochilmadi: ${reason}`);
    expect(web.urls.opened).toEqual([]);
    const device = service();
    const deviceError = await device.svc.downloadAndInstall(address, () => {}).catch((e: unknown) => e);
    expect(String(deviceError)).toBe(String(webError));
  });
});

describe('manifest body', () => {
  const json = '{"version":"9.0.0","build":99}';
  // The type decides, not the look of the body. JSON that fails to parse comes back as the
  // original text, which `fetchUpdate` then treats as no manifest.
  it.each<[string, string | null, string, unknown]>([
    ['application/json', 'application/json; charset=utf-8', json, { version: '9.0.0', build: 99 }],
    ['a +json type', 'application/manifest+json', json, { version: '9.0.0', build: 99 }],
    ['text', 'text/plain; charset=utf-8', json, json],
    ['no type', null, json, json],
    ['JSON that does not parse', 'application/json', '{"version":', '{"version":'],
  ])('decodes only a body served as JSON: %s', (_name, type, body, decoded) => {
    expect(manifestBody(body, type)).toEqual(decoded);
  });

  it('the update client gives no update for a JSON object served as text', async () => {
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => {
      // The client adds query parameters to the path, so the test looks at its start instead of
      // comparing it whole.
      res.setHeader('Content-Type', req.url?.startsWith('/text') ? 'text/plain' : 'application/json');
      res.end(json);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    try {
      const check = (path: string) => service({ http: updateClient, manifestUrl: () => `http://127.0.0.1:${port}${path}` }).svc.fetchUpdate();
      expect(await check('/json/version.json')).toMatchObject({ version: '9.0.0', build: 99 });
      expect(await check('/text/version.json')).toBeNull();
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the server running.
      server.close();
    }
  });
});
