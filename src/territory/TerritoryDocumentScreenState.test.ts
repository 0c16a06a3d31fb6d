/*
 * Exercises the territory document page's state and its helper functions with a scripted shop and
 * fake document files. The cases run from loading and retrying through the rules for ids, file
 * names and addresses to the download and the certificate rows. The page helper records requested
 * ids, notices and file calls, and most checks compare those records. Downloads need a loaded
 * document, so these tests await loadDocument first.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import { en } from '../l10n/en';
import { FakeDocumentFiles } from '../platform/files';
import { allowedDocumentUrl, certificateRows, documentFileName, isRefusedTerritoryId, TerritoryDocumentScreenState } from './TerritoryDocumentScreenState';
import { settle } from './testSupport';

/**
 * A complete answer: it has an address that may be fetched and a transfer count of 0, which counts
 * as the first registration.
 */
const DOC = { documentNo: 'KD-1', territoryId: 'TRY-12-34', downloadUrl: 'https://api.veska.test/doc.pdf?code=abc', transferCount: 0 };

/**
 * Creates a page whose shop gives the listed answers in order. An Error in the list is thrown,
 * like a failed request.
 */
function page(id: string, answers: Array<Record<string, unknown> | Error>) {
  const requested: string[] = [];
  const snacks: string[] = [];
  const files = new FakeDocumentFiles();
  const state = new TerritoryDocumentScreenState(id, {
    shop: {
      fetchTerritoryDocument: async (tid) => {
        requested.push(tid);
        // Once the list is used up the normal document is returned, so tests of the download can
        // pass an empty list.
        const a = answers.shift() ?? { document: DOC };
        if (a instanceof Error) throw a;
        return a;
      },
    },
    files,
    translations: { languageCode: 'en', translate: (k) => (en as Record<string, string>)[k] ?? k },
    snack: (m) => snacks.push(m),
  });
  return { state, requested, snacks, files };
}

describe('TerritoryDocumentScreenState', () => {
  it('loads the document; "document" null shows the error and retry asks again', async () => {
    const p = page('TRY-12-34', [{ document: null }, { document: DOC }]);
    p.state.initState();
    // initState starts the load without returning its promise, so the test has to let pending work
    // finish.
    await settle();
    expect([p.state.loading, p.state.error]).toEqual([false, en.documentNotFound]);
    const retry = p.state.loadDocument();
    // loadDocument resets both fields before its first await, so the spinner state can be seen
    // while the retry is still running.
    expect([p.state.loading, p.state.error]).toEqual([true, null]);
    await retry;
    expect(p.requested).toEqual(['TRY-12-34', 'TRY-12-34']);
    expect(p.state.document).toEqual(DOC);
  });

  it.each([[''], ['.'], ['..'], ['../user/me'], ['a/./b']])('refuses the id %j without a request', async (id) => {
    const p = page(id, []);
    await p.state.loadDocument();
    // The refusal happens before the shop is called, so such an id never becomes part of a request
    // path. 'a/./b' is refused for its middle part.
    expect(p.requested).toEqual([]);
    expect(p.state.error).toBe(en.documentNotFound);
    expect(isRefusedTerritoryId(id)).toBe(true);
  });

  it('shows a request failure in the error view', async () => {
    const p = page('A', [new AppException('Document not found')]);
    await p.state.loadDocument();
    expect(p.state.error).toBe('Document not found');
  });

  it('names the file after the sanitised id', () => {
    expect(documentFileName('TRY-12-34')).toBe('territory_kadastr_TRY-12-34.pdf');
    // The slash, the space, the point and the 'ü' each become one underscore, which is why the
    // name ends in two.
    expect(documentFileName('a/b c.ü')).toBe('territory_kadastr_a_b_c__.pdf');
  });

  it.each([
    ['https://api.veska.test/doc.pdf', true],
    ['http://127.0.0.1:4000/doc.pdf', true],
    ['http://localhost/doc.pdf', true],
    ['http://api.veska.test/doc.pdf', false],
    ['file:///sdcard/x.pdf', false],
    ['content://x/y.pdf', false],
    ['javascript:alert(1)', false],
    ['/relative.pdf', false],
  ])('the address %s may be fetched: %s', (url, ok) => {
    // Plain http passes for the loopback hosts only, and '/relative.pdf' is refused because it
    // does not parse without a base.
    expect(allowedDocumentUrl(url) !== null).toBe(ok);
  });

  it('downloads into the external directory, opens the file, and one download at a time', async () => {
    const p = page('TRY-12-34', []);
    await p.state.loadDocument();
    let release!: () => void;
    // The gate holds the fake download open. The promise executor runs at once, so release is
    // assigned before it is used.
    p.files.gate = new Promise((r) => (release = r));
    const first = p.state.downloadPdf();
    await settle();
    expect(p.state.downloading).toBe(true);
    // The second call returns immediately because downloading is true; the call list below
    // therefore holds one download.
    await p.state.downloadPdf();
    release();
    await first;
    const path = 'file:///storage/app/files/territory_kadastr_TRY-12-34.pdf';
    expect(p.files.calls).toEqual(['permission', `download ${DOC.downloadUrl} ${path}`, `open ${path} application/pdf`]);
    expect([p.state.downloading, p.snacks]).toEqual([false, []]);
  });

  it('falls back to the documents directory; reports viewer and download failures', async () => {
    const p = page('A', []);
    await p.state.loadDocument();
    // Without an external directory the path must start in the documents directory.
    p.files.external = null;
    p.files.viewer = { opened: false, message: 'No PDF viewer' };
    await p.state.downloadPdf();
    // Index 0 is the permission request, so the download is the second call.
    expect(p.files.calls[1]).toBe(`download ${DOC.downloadUrl} file:///data/app/files/territory_kadastr_A.pdf`);
    p.files.downloadError = new AppException('HTTP 500');
    await p.state.downloadPdf();
    // A viewer that cannot open the file and a failed download give different texts, each followed
    // by its own detail.
    expect(p.snacks).toEqual([`${en.pdfOpenFailed}: No PDF viewer`, `${en.downloadFailed}: HTTP 500`]);
  });

  it('does nothing without an address and refuses other schemes', async () => {
    const p = page('A', [{ document: { documentNo: 'x' } }, { document: { ...DOC, downloadUrl: 'file:///etc/passwd' } }]);
    await p.state.loadDocument();
    await p.state.downloadPdf();
    // The first document has no downloadUrl, so the method returns even before it asks for
    // permission.
    expect(p.files.calls).toEqual([]);
    await p.state.loadDocument();
    await p.state.downloadPdf();
    // The address is judged after the permission step, so other calls may be recorded; only a
    // download must be absent.
    expect(p.files.calls.some((c) => c.startsWith('download'))).toBe(false);
    expect(p.snacks).toHaveLength(1);
    expect(p.snacks[0]!.startsWith(en.downloadFailed)).toBe(true);
  });

  it('lays out the certificate rows with their fallbacks', () => {
    const t = (k: string) => (en as Record<string, string>)[k] ?? k;
    const rows = (doc: Record<string, unknown>) => certificateRows(doc, t).map((r) => r.value);
    const full = rows({ documentNo: 'KD-1', territoryId: 'TRY-12-34', ownerName: 'Demo', username: 'demo', areaM2: 300, lat: 41.3, lng: 69.2, protectionUntil: '2027-01-01', createdAt: 'c', updatedAt: 'u', transferCount: 3 });
    expect(full).toEqual(['KD-1', 'TRY-12-34', 'Demo', '@demo', '300 m²', '41.3, 69.2', '2027-01-01', 'c', 'u', `${en.transferCount}: 3`]);
    const empty = rows({ transferCount: 0 });
    expect(empty[3]).toBe('@');
    // An empty protection date reads as not permanent, and a count below 1 as the first
    // registration.
    expect(empty[6]).toBe(en.notPermanent);
    expect(empty[9]).toBe(en.firstRegistration);
    // 'many' is not a whole number, so it is treated like a missing count.
    expect(rows({ transferCount: 'many' })[9]).toBe(en.firstRegistration);
    expect(certificateRows({}, t)[3]!.label).toBe('Username');
  });
});
