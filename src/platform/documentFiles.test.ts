// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDocumentFiles } from './files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web document files', () => {
  it('fetches without credentials and saves a download named after the path', async () => {
    const fetchMock = vi.fn(async () => new Response('%PDF-1.4', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // jsdom implements neither object URL function and vi.spyOn needs an existing method, so both
    // are assigned directly.
    URL.createObjectURL = vi.fn(() => 'blob:doc');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // Stands in for the real click and notes name and address at that moment, since the anchor is
    // removed right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(`${this.download} ${this.href}`);
    });
    await webDocumentFiles.downloadFile('https://api.veska.test/doc.pdf?code=A', 'downloads/territory_kadastr_A.pdf');
    expect(fetchMock).toHaveBeenCalledWith('https://api.veska.test/doc.pdf?code=A', { credentials: 'omit', redirect: 'error' });
    // Only the text after the last slash becomes the download name; the "downloads/" folder is
    // dropped.
    expect(names).toEqual(['territory_kadastr_A.pdf blob:doc']);
    expect(await webDocumentFiles.requestStoragePermission()).toBe(false);
  });

  it('fails on an error status', async () => {
    // fetch resolves normally on a 404, so the rejection has to come from the check of the
    // response's ok flag.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    await expect(webDocumentFiles.downloadFile('https://x.test/d.pdf', 'downloads/d.pdf')).rejects.toThrow('HTTP 404');
  });
});
